// Binds the plan, day and workout screens (the plan tab's own tap is the shell's,
// which empties and rebuilds the plan). Delegated listeners on the document
// also catch elements built later (tiles, boxes, the completion control).
import { COMPLETION_CONTROL } from '../../../contract';
import { onWorkoutBoxTap, workoutArchive } from './archive';
import { RULE_BOX_CLASS, onRulesTap } from './nutrition';
import { onCompletionTap } from './completion';
import { onTileTap } from './day';
import { TILE_CLASS } from './plan-markup';
import { WORKOUT_BOX_CLASS } from './archive';
import { onDelegatedClick } from '../shell/events';

let bound = false;

/** Binds the plan, day and workout screens. */
export function bindProgramScreens(): void {
  if (bound) return;
  bound = true;
  onDelegatedClick(`#glowpathcontent .${TILE_CLASS}`, onTileTap);
  onDelegatedClick('#index-1 a[href="/archiv/"]', workoutArchive);
  onDelegatedClick(`#archivcontent .${WORKOUT_BOX_CLASS}`, onWorkoutBoxTap);
  onDelegatedClick(`#rules_content .${RULE_BOX_CLASS}`, onRulesTap);
  onDelegatedClick(`.${COMPLETION_CONTROL.buttonClassName}`, onCompletionTap);
}

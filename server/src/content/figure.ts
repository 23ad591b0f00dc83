// The moving figure of the workout clips: a stick figure whose joints follow key poses of an
// exercise, drawn as SVG for one moment of the exercise's cycle.
//
// Angles are in degrees in screen space: 0 points down, 90 forward (to the right, where a
// figure seen from the side faces), 180 up, -90 back. Each limb is two segments (upper and
// lower), each with its own absolute angle.

type Limb = readonly [upper: number, lower: number];

/**
 * Every angle is absolute, so changing `torso` does not turn the arms or legs with it; only a
 * left-out `chest` or `head` follows. The hip's height is not part of a pose: `placedSkeleton`
 * works it out from the lowest point, so a bent knee lowers the whole body without further data.
 */
export interface Pose {
  /** Hip to the middle of the back. */
  torso: number;
  /** Middle of the back to the neck; the torso's angle when left out. */
  chest?: number;
  /** Neck to the head's centre; the chest's angle when left out. */
  head?: number;
  /** Near arm and leg (drawn in front), far arm and leg. */
  armN: Limb;
  /**
   * In a front view nothing is farther away: the far limbs are then the ones on the picture's
   * left, given by negative angles, and `figureShapes` draws them as bright as the near ones.
   */
  armF: Limb;
  /**
   * The first angle turns the thigh about the hip, the second the shin about the knee. As both are
   * absolute, [70, 0] is a thigh raised forward with the shin hanging straight down.
   */
  legN: Limb;
  legF: Limb;
  /** Pixels off the floor (a jump). */
  lift?: number;
  /** Pixels to the side of the figure's place. */
  dx?: number;
}

/** Things drawn with the figure; on a bench the hands rest on its seat instead of the feet on the floor. */
export type Prop = 'mat' | 'rope' | 'wall' | 'weights' | 'bench';

/**
 * Keys share the cycle equally, whatever the distance between them: five keys over 3.2 seconds get
 * 0.64 seconds each. To hold a position or slow a part down, repeat a key or add one. At least one
 * key is required, since `poseAt` and `placeOf` throw on an empty list.
 */
export interface Motion {
  /** Seen from the side (far limbs shaded) or from the front. */
  view: 'side' | 'front';
  /** One cycle runs through the keys in order and back to the first. */
  keys: readonly Pose[];
  /** Seconds of one cycle at the usual tempo. */
  cycle: number;
  /** Even speed through the keys (a circle) instead of easing in and out of each. */
  linear?: boolean;
  /**
   * Drawn in list order within each layer. 'bench' also changes how the figure is placed
   * vertically, see `placedSkeleton`; the other props only add shapes.
   */
  props?: readonly Prop[];
}

/**
 * Near and far limbs differ by a few degrees here and in the other side poses, so that the far
 * limb is not completely covered by the near one.
 */
const STAND: Pose = { torso: 180, armN: [8, 14], armF: [-8, -4], legN: [3, 0], legF: [-3, 0] };
/**
 * Mirrored about the vertical: the near limbs have positive angles and lie to the right, the far
 * limbs the same angles negated.
 */
const FRONT: Pose = { torso: 180, armN: [14, 8], armF: [-14, -8], legN: [5, 0], legF: [-5, 0] };
/**
 * Replaces whole fields, so a changed limb needs both of its angles. A base with its own `chest`
 * or `head` keeps them when only `torso` changes; `SUPINE` has neither, so its upper body follows
 * a new torso angle.
 */
const pose = (base: Pose, changes: Partial<Pose>): Pose => ({ ...base, ...changes });

// Lying on the back, head to the left, seen from the side.
const SUPINE: Pose = { torso: -90, armN: [92, 90], armF: [88, 90], legN: [90, 90], legF: [90, 90] };
/**
 * Changes to lay over `SUPINE`. Within an object literal it must be spread before any leg angles
 * that should win over it.
 */
const KNEES_UP: Partial<Pose> = { legN: [140, 25], legF: [136, 25] };
// Plank positions facing right: the legs continue the torso's line.
const HIGH_PLANK: Pose = { torso: 104, armN: [0, 0], armF: [2, 2], legN: [-76, -76], legF: [-76, -76] };
/**
 * The thigh is almost level and the shin slopes back from the knee, which puts the foot below and
 * behind it. Grounding then drops the hip: the lower foot is about 50 px under it, against 88 in
 * `STAND`.
 */
const SQUAT_LOW: Pose = { torso: 138, armN: [95, 95], armF: [90, 90], legN: [84, -14], legF: [80, -14] };
/**
 * A step between standing and `HIGH_PLANK`, with the torso tipped further forward than in
 * `SQUAT_LOW`. The burpee passes through it in both directions.
 */
const HANDS_DOWN_SQUAT: Pose = { torso: 118, armN: [12, 12], armF: [8, 8], legN: [88, -22], legF: [84, -22] };
const ARMS_UP: Partial<Pose> = { armN: [172, 176], armF: [176, 180] };
/**
 * A torso angle below 90 points downward, so the hip becomes the top of the figure and the head
 * hangs under it.
 */
const FOLD: Pose = { torso: 28, head: 20, armN: [4, 2], armF: [0, 0], legN: [2, 0], legF: [-2, 0] };
/**
 * Arms and torso share one line down to the hands, and the legs mirror it backwards, with the hip
 * as the peak.
 */
const DOWN_DOG: Pose = { torso: 42, head: 30, armN: [42, 42], armF: [40, 40], legN: [-42, -42], legF: [-40, -40] };
/**
 * The spine bends in steps, 96 to 128 to 140, which lifts the chest and head while the legs lie
 * flat behind.
 */
const COBRA: Pose = { torso: 96, chest: 128, head: 140, armN: [8, 6], armF: [6, 4], legN: [-90, -90], legF: [-90, -90] };
const ALL_FOURS: Pose = { torso: 90, head: 100, armN: [0, 0], armF: [2, 2], legN: [0, -90], legF: [2, -90] };
/**
 * Each thigh goes out to its side and the shin comes back: the near knee is about 44 px right of
 * the hip and the near foot under 3 px, so the feet meet in the middle.
 */
const SEATED_CROSS: Pose = { torso: 180, armN: [40, 10], armF: [-40, -10], legN: [92, -70], legF: [-92, 70] };

/**
 * `satisfies` checks every entry against `Motion` but keeps the literal names, from which
 * `MotionName` is derived. Between neighbouring keys, and from the last to the first, a limb takes
 * the shorter way round, so a larger swing has to be split over more keys. The arm in `rollUp`
 * goes from -90 to -260, a turn of -170, just inside that limit. `armCircles` makes its full turn
 * in three steps of 120.
 */
const MOTION_TABLE = {
  march: {
    view: 'side',
    cycle: 1.1,
    keys: [pose(STAND, { legN: [70, 0], armN: [-35, -20], armF: [35, 70] }), pose(STAND, { legF: [70, 0], armF: [-35, -20], armN: [35, 70] })],
  },
  highKnees: {
    view: 'side',
    cycle: 0.7,
    keys: [
      pose(STAND, { torso: 176, legN: [100, -5], armN: [-40, -10], armF: [50, 140] }),
      pose(STAND, { torso: 176, lift: 10, armN: [5, 40], armF: [5, 40] }),
      pose(STAND, { torso: 176, legF: [100, -5], armF: [-40, -10], armN: [50, 140] }),
      pose(STAND, { torso: 176, lift: 10, armN: [5, 40], armF: [5, 40] }),
    ],
  },
  walk: {
    view: 'side',
    cycle: 1.2,
    keys: [pose(STAND, { legN: [26, 8], legF: [-22, -30], armN: [-22, -8], armF: [24, 44] }), pose(STAND, { legF: [26, 8], legN: [-22, -30], armF: [-22, -8], armN: [24, 44] })],
  },
  run: {
    view: 'side',
    cycle: 0.72,
    keys: [
      pose(STAND, { torso: 166, legN: [48, 12], legF: [-30, -105], armN: [-45, 40], armF: [55, 150] }),
      pose(STAND, { torso: 166, lift: 12, legN: [10, -60], legF: [20, -30], armN: [5, 90], armF: [5, 90] }),
      pose(STAND, { torso: 166, legF: [48, 12], legN: [-30, -105], armF: [-45, 40], armN: [55, 150] }),
      pose(STAND, { torso: 166, lift: 12, legF: [10, -60], legN: [20, -30], armN: [5, 90], armF: [5, 90] }),
    ],
  },
  jack: {
    view: 'front',
    cycle: 1,
    keys: [
      FRONT,
      pose(FRONT, { lift: 14, armN: [90, 95], armF: [-90, -95], legN: [14, 10], legF: [-14, -10] }),
      pose(FRONT, { armN: [160, 172], armF: [-160, -172], legN: [26, 22], legF: [-26, -22] }),
      pose(FRONT, { lift: 14, armN: [90, 95], armF: [-90, -95], legN: [14, 10], legF: [-14, -10] }),
    ],
  },
  box: {
    view: 'side',
    cycle: 1.2,
    keys: [
      pose(STAND, { torso: 174, armN: [50, 165], armF: [38, 160], legN: [14, 6], legF: [-14, -6] }),
      pose(STAND, { torso: 170, armN: [94, 94], armF: [38, 160], legN: [14, 6], legF: [-14, -6] }),
      pose(STAND, { torso: 174, armN: [50, 165], armF: [38, 160], legN: [14, 6], legF: [-14, -6] }),
      pose(STAND, { torso: 170, armN: [50, 165], armF: [92, 92], legN: [14, 6], legF: [-14, -6] }),
    ],
  },
  shake: {
    view: 'front',
    cycle: 0.36,
    keys: [pose(FRONT, { armN: [22, 8], armF: [-14, -28] }), pose(FRONT, { lift: 3, armN: [12, 28], armF: [-24, -8] })],
  },
  squat: {
    view: 'side',
    cycle: 2.6,
    keys: [pose(STAND, { armN: [30, 30], armF: [26, 26] }), SQUAT_LOW],
  },
  squatJump: {
    view: 'side',
    cycle: 1.5,
    keys: [SQUAT_LOW, pose(STAND, { lift: 26, ...ARMS_UP, legN: [-4, -8], legF: [-8, -12] }), pose(STAND, { armN: [60, 60], armF: [55, 55] })],
  },
  lunge: {
    view: 'side',
    cycle: 3.2,
    keys: [
      STAND,
      pose(STAND, { legN: [86, 2], legF: [-18, -92], armN: [2, 2], armF: [-2, -2] }),
      STAND,
      pose(STAND, { legF: [86, 2], legN: [-18, -92], armN: [2, 2], armF: [-2, -2] }),
    ],
  },
  bridge: {
    view: 'side',
    cycle: 2.4,
    props: ['mat'],
    keys: [pose(SUPINE, KNEES_UP), pose(SUPINE, { torso: -62, chest: -70, head: -80, legN: [112, 12], legF: [108, 12] })],
  },
  crunch: {
    view: 'side',
    cycle: 1.8,
    props: ['mat'],
    keys: [pose(SUPINE, KNEES_UP), pose(SUPINE, { ...KNEES_UP, chest: -128, head: -135, armN: [110, 110], armF: [105, 105] })],
  },
  superman: {
    view: 'side',
    cycle: 2.4,
    props: ['mat'],
    keys: [
      pose(SUPINE, { armN: [-90, -90], armF: [-92, -92] }),
      pose(SUPINE, { chest: -112, head: -118, armN: [-118, -122], armF: [-116, -120], legN: [100, 104], legF: [98, 102] }),
    ],
  },
  plank: {
    view: 'side',
    cycle: 3.4,
    props: ['mat'],
    keys: [
      pose(HIGH_PLANK, { torso: 95, armN: [0, 90], armF: [2, 90], legN: [-85, -85], legF: [-85, -85] }),
      pose(HIGH_PLANK, { torso: 101, armN: [0, 90], armF: [2, 90], legN: [-79, -79], legF: [-79, -79] }),
    ],
  },
  pushup: {
    view: 'side',
    cycle: 2.2,
    props: ['mat'],
    keys: [HIGH_PLANK, pose(HIGH_PLANK, { torso: 93, armN: [-118, 6], armF: [-116, 6], legN: [-87, -87], legF: [-87, -87] })],
  },
  climber: {
    view: 'side',
    cycle: 0.7,
    keys: [pose(HIGH_PLANK, { legN: [40, -62], legF: [-76, -76] }), pose(HIGH_PLANK, { legF: [40, -62], legN: [-76, -76] })],
  },
  burpee: {
    view: 'side',
    cycle: 3.2,
    keys: [pose(STAND, { armN: [20, 20], armF: [16, 16] }), HANDS_DOWN_SQUAT, HIGH_PLANK, HANDS_DOWN_SQUAT, pose(STAND, { lift: 22, ...ARMS_UP })],
  },
  sidePlank: {
    view: 'front',
    cycle: 3.2,
    props: ['mat'],
    keys: [
      { torso: 108, armN: [0, 90], armF: [180, 180], legN: [-72, -72], legF: [-73, -73] },
      { torso: 100, armN: [0, 90], armF: [175, 175], legN: [-80, -80], legF: [-81, -81] },
    ],
  },
  hundred: {
    view: 'side',
    cycle: 0.5,
    props: ['mat'],
    keys: [
      pose(SUPINE, { chest: -118, head: -125, armN: [100, 100], armF: [98, 98], legN: [118, 118], legF: [116, 116] }),
      pose(SUPINE, { chest: -118, head: -125, armN: [84, 84], armF: [82, 82], legN: [118, 118], legF: [116, 116] }),
    ],
  },
  rollUp: {
    view: 'side',
    cycle: 4.4,
    props: ['mat'],
    keys: [
      pose(SUPINE, { armN: [-90, -90], armF: [-92, -92] }),
      pose(SUPINE, { torso: -175, chest: -185, head: -190, armN: [-260, -262], armF: [-258, -260] }),
      pose(SUPINE, { torso: -228, chest: -240, head: -248, armN: [-266, -268], armF: [-264, -266] }),
      pose(SUPINE, { torso: -175, chest: -185, head: -190, armN: [-260, -262], armF: [-258, -260] }),
    ],
  },
  legCircle: {
    view: 'side',
    cycle: 2.2,
    linear: true,
    props: ['mat'],
    keys: [pose(SUPINE, { legN: [150, 150] }), pose(SUPINE, { legN: [185, 185] }), pose(SUPINE, { legN: [205, 205] }), pose(SUPINE, { legN: [170, 170] })],
  },
  breathe: {
    view: 'side',
    cycle: 5,
    props: ['mat'],
    keys: [pose(SUPINE, { armN: [70, 80], armF: [66, 76] }), pose(SUPINE, { chest: -97, head: -95, armN: [74, 84], armF: [70, 80] })],
  },
  lyingTwist: {
    view: 'side',
    cycle: 6,
    props: ['mat'],
    keys: [pose(SUPINE, { ...KNEES_UP, armN: [-94, -94], armF: [-96, -96] }), pose(SUPINE, { armN: [-94, -94], armF: [-96, -96], legN: [100, 60], legF: [96, 60] })],
  },
  legsUpWall: {
    view: 'side',
    cycle: 5,
    props: ['mat', 'wall'],
    keys: [pose(SUPINE, { legN: [182, 180], legF: [180, 178] }), pose(SUPINE, { chest: -97, head: -95, legN: [174, 170], legF: [172, 168] })],
  },
  boat: {
    view: 'side',
    cycle: 3,
    props: ['mat'],
    keys: [
      { torso: -148, armN: [90, 90], armF: [88, 88], legN: [134, 134], legF: [132, 132] },
      { torso: -154, armN: [92, 92], armF: [90, 90], legN: [128, 128], legF: [126, 126] },
    ],
  },
  butterfly: {
    view: 'front',
    cycle: 1.6,
    props: ['mat'],
    keys: [
      { torso: 180, armN: [20, -14], armF: [-20, 14], legN: [104, -62], legF: [-104, 62] },
      { torso: 180, armN: [20, -14], armF: [-20, 14], legN: [82, -58], legF: [-82, 58] },
    ],
  },
  seatedSideBend: {
    view: 'front',
    cycle: 6,
    props: ['mat'],
    keys: [
      pose(SEATED_CROSS, { torso: 172, chest: 150, head: 146, armF: [168, 126], armN: [40, 10] }),
      pose(SEATED_CROSS, { torso: 188, chest: 210, head: 214, armN: [192, 234], armF: [-40, -10] }),
    ],
  },
  childPose: {
    view: 'side',
    cycle: 5,
    props: ['mat'],
    keys: [
      { torso: 60, head: 70, armN: [86, 90], armF: [84, 88], legN: [50, -90], legF: [48, -90] },
      { torso: 66, head: 74, armN: [88, 90], armF: [86, 88], legN: [52, -90], legF: [50, -90] },
    ],
  },
  catCow: {
    view: 'side',
    cycle: 4,
    props: ['mat'],
    keys: [pose(ALL_FOURS, { torso: 112, chest: 68, head: 30 }), pose(ALL_FOURS, { torso: 74, chest: 106, head: 140 })],
  },
  forwardFold: {
    view: 'side',
    cycle: 5,
    keys: [pose(STAND, ARMS_UP), FOLD],
  },
  stretch: {
    view: 'front',
    cycle: 6,
    keys: [
      pose(FRONT, { armN: [176, 178], armF: [184, 182] }),
      pose(FRONT, { torso: 172, chest: 152, head: 150, armN: [148, 140], armF: [176, 156], legN: [10, 0], legF: [-10, 0] }),
      pose(FRONT, { armN: [176, 178], armF: [184, 182] }),
      pose(FRONT, { torso: 188, chest: 208, head: 210, armN: [184, 204], armF: [212, 220], legN: [10, 0], legF: [-10, 0] }),
    ],
  },
  quadStretch: {
    view: 'side',
    cycle: 4,
    keys: [pose(STAND, { legN: [-8, -162], armN: [-26, -70], armF: [150, 160] }), pose(STAND, { torso: 176, legN: [-12, -166], armN: [-30, -72], armF: [146, 156] })],
  },
  calfStretch: {
    view: 'side',
    cycle: 4,
    props: ['wall'],
    keys: [
      pose(STAND, { torso: 158, armN: [112, 104], armF: [108, 100], legN: [34, -4], legF: [-28, -28] }),
      pose(STAND, { torso: 154, armN: [112, 102], armF: [108, 98], legN: [44, -6], legF: [-32, -32] }),
    ],
  },
  hipFlexor: {
    view: 'side',
    cycle: 4,
    props: ['mat'],
    keys: [pose(STAND, { legN: [84, 0], legF: [-28, -90], armN: [20, 60], armF: [16, 56] }), pose(STAND, { torso: 188, legN: [92, 4], legF: [-36, -90], ...ARMS_UP })],
  },
  pigeon: {
    view: 'side',
    cycle: 6,
    props: ['mat'],
    keys: [
      { dx: -16, torso: 180, armN: [12, 10], armF: [8, 6], legN: [86, -96], legF: [-88, -88] },
      { dx: -16, torso: 98, head: 96, armN: [92, 90], armF: [90, 88], legN: [86, -96], legF: [-88, -88] },
    ],
  },
  warrior: {
    view: 'front',
    cycle: 5,
    keys: [
      pose(FRONT, { armN: [174, 178], armF: [-174, -178], legN: [46, 2], legF: [-32, -32] }),
      pose(FRONT, { armN: [90, 90], armF: [-90, -90], legN: [48, 2], legF: [-32, -32] }),
    ],
  },
  warrior3: {
    view: 'side',
    cycle: 4,
    keys: [
      pose(STAND, { torso: 94, head: 96, armN: [94, 94], armF: [92, 92], legN: [-86, -86], legF: [0, 0] }),
      pose(STAND, { torso: 98, head: 100, armN: [98, 98], armF: [96, 96], legN: [-82, -82], legF: [2, 0] }),
    ],
  },
  tree: {
    view: 'front',
    cycle: 5,
    keys: [
      pose(FRONT, { armN: [40, -150], armF: [-40, 150], legN: [62, -118], legF: [-2, 0] }),
      pose(FRONT, { armN: [168, 176], armF: [-168, -176], legN: [62, -118], legF: [-2, 0] }),
    ],
  },
  chair: {
    view: 'side',
    cycle: 3,
    keys: [
      pose(STAND, { torso: 156, armN: [160, 162], armF: [158, 160], legN: [56, -14], legF: [54, -14] }),
      pose(STAND, { torso: 150, armN: [156, 158], armF: [154, 156], legN: [66, -16], legF: [64, -16] }),
    ],
  },
  sunSalutation: {
    view: 'side',
    cycle: 10,
    props: ['mat'],
    keys: [pose(STAND, ARMS_UP), FOLD, HIGH_PLANK, COBRA, DOWN_DOG, FOLD],
  },
  row: {
    view: 'side',
    cycle: 2,
    props: ['weights'],
    keys: [
      pose(STAND, { torso: 128, armN: [2, 2], armF: [0, 0], legN: [16, -6], legF: [12, -6] }),
      pose(STAND, { torso: 128, armN: [-70, 8], armF: [-72, 6], legN: [16, -6], legF: [12, -6] }),
    ],
  },
  shoulderPress: {
    view: 'front',
    cycle: 2,
    props: ['weights'],
    keys: [pose(FRONT, { armN: [98, 176], armF: [-98, -176] }), pose(FRONT, { armN: [166, 176], armF: [-166, -176] })],
  },
  dips: {
    view: 'side',
    cycle: 2.2,
    props: ['bench'],
    keys: [
      { torso: 182, armN: [-14, -14], armF: [-16, -16], legN: [42, 40], legF: [40, 38] },
      { torso: 184, armN: [-92, 4], armF: [-94, 2], legN: [76, 52], legF: [74, 50] },
    ],
  },
  armCircles: {
    view: 'front',
    cycle: 1.8,
    linear: true,
    keys: [pose(FRONT, { armN: [40, 40], armF: [-40, -40] }), pose(FRONT, { armN: [160, 160], armF: [-160, -160] }), pose(FRONT, { armN: [280, 280], armF: [-280, -280] })],
  },
  bounce: {
    view: 'side',
    cycle: 1.6,
    linear: true,
    keys: [
      pose(STAND, { armN: [20, 20], armF: [200, 200], legN: [14, -8], legF: [10, -8] }),
      pose(STAND, { armN: [110, 110], armF: [290, 290] }),
      pose(STAND, { armN: [200, 200], armF: [380, 380], legN: [14, -8], legF: [10, -8] }),
      pose(STAND, { armN: [290, 290], armF: [470, 470] }),
    ],
  },
  sideStep: {
    view: 'front',
    cycle: 2,
    keys: [
      pose(FRONT, { dx: -24, armN: [60, 100], armF: [-60, -100], legN: [22, 14], legF: [-22, -14] }),
      pose(FRONT, { dx: 0, armN: [150, 190], armF: [-150, -190] }),
      pose(FRONT, { dx: 24, armN: [60, 100], armF: [-60, -100], legN: [22, 14], legF: [-22, -14] }),
      pose(FRONT, { dx: 0, armN: [150, 190], armF: [-150, -190] }),
    ],
  },
  hipSway: {
    view: 'front',
    cycle: 1.3,
    keys: [
      pose(FRONT, { dx: -8, torso: 172, chest: 186, armN: [40, 150], armF: [-40, -150], legN: [14, -4], legF: [-6, 0] }),
      pose(FRONT, { dx: 8, torso: 188, chest: 174, armN: [40, 150], armF: [-40, -150], legN: [6, 0], legF: [-14, 4] }),
    ],
  },
  kick: {
    view: 'side',
    cycle: 1.4,
    keys: [
      pose(STAND, { armN: [60, 120], armF: [-40, 20] }),
      pose(STAND, { lift: 6, legN: [96, 96], armN: [-40, 20], armF: [60, 120] }),
      pose(STAND, { armN: [-40, 20], armF: [60, 120] }),
      pose(STAND, { lift: 6, legF: [96, 96], armN: [60, 120], armF: [-40, 20] }),
    ],
  },
  dance: {
    view: 'front',
    cycle: 1.1,
    keys: [
      pose(FRONT, { dx: -10, torso: 174, armN: [150, 130], armF: [-50, -20], legN: [24, 4], legF: [-8, -2] }),
      pose(FRONT, { dx: 10, lift: 8, torso: 186, armN: [50, 20], armF: [-150, -130], legN: [8, 2], legF: [-24, -4] }),
    ],
  },
  sway: {
    view: 'front',
    cycle: 4,
    keys: [pose(FRONT, { dx: -6, torso: 176, armN: [50, 30], armF: [-20, -10] }), pose(FRONT, { dx: 6, torso: 184, armN: [20, 10], armF: [-50, -30] })],
  },
  rope: {
    view: 'front',
    cycle: 0.56,
    props: ['rope'],
    keys: [pose(FRONT, { armN: [22, 70], armF: [-22, -70] }), pose(FRONT, { lift: 16, armN: [22, 64], armF: [-22, -64], legN: [4, -6], legF: [-4, 6] })],
  },
  hop: {
    view: 'front',
    cycle: 0.6,
    keys: [pose(FRONT, { armN: [24, 60], armF: [-24, -60] }), pose(FRONT, { lift: 12, armN: [24, 56], armF: [-24, -56] })],
  },
  skater: {
    view: 'front',
    cycle: 1.6,
    keys: [
      pose(FRONT, { dx: -42, torso: 196, armN: [40, 30], armF: [-150, -150], legN: [-10, -40], legF: [-12, 0] }),
      pose(FRONT, { dx: 0, lift: 18, armN: [90, 90], armF: [-90, -90], legN: [10, 0], legF: [-10, 0] }),
      pose(FRONT, { dx: 42, torso: 164, armF: [-40, -30], armN: [150, 150], legF: [10, 40], legN: [12, 0] }),
      pose(FRONT, { dx: 0, lift: 18, armN: [90, 90], armF: [-90, -90], legN: [10, 0], legF: [-10, 0] }),
    ],
  },
} satisfies Record<string, Motion>;

/**
 * Follows the table: adding or renaming an entry there changes this union with it.
 */
export type MotionName = keyof typeof MOTION_TABLE;
/**
 * The same object under the wider `Motion` type, so that optional fields such as `linear` can be
 * read on any entry, which the narrow literal types would not allow.
 */
export const MOTIONS: Readonly<Record<MotionName, Motion>> = MOTION_TABLE;

/** Size of the figure's picture and where its floor is. */
export const FIGURE_WIDTH = 300;
/**
 * The 14 px below the floor line leave room for the mat, the shadow and the rope's lowest point,
 * which reach to about 244.
 */
export const FIGURE_HEIGHT = 250;
/**
 * The centre line of the lowest joint lies here; the stroke's rounded end reaches some 5 px
 * further down.
 */
const FLOOR_Y = 236;
/**
 * The top of the bench seat, y 174, where the lower hand is placed. The key angles of `dips` are
 * matched to this height, see `placedSkeleton`.
 */
const BENCH_Y = FLOOR_Y - 62;

// Sized so that a jump with the arms up still fits the picture.
const TORSO = 31;
/**
 * The gap between the neck and the edge of the head's circle; the head's centre is `NECK +
 * HEAD_R`, 23 px, from the neck.
 */
const NECK = 9;
const HEAD_R = 14;
/**
 * The tightest case is `squatJump`, with the largest lift, 26: the hip is at about y 122 and the
 * raised hands reach 118 px above it, to about y 4. Longer limbs or a higher jump would leave the
 * picture.
 */
const UPPER_ARM = 32;
const FOREARM = 30;
const THIGH = 44;
const SHIN = 44;

/**
 * The remainder maps any difference into -180 up to but not including 180. From 170 to -170 the
 * difference is -340, plus 540 is 200, less 180 is 20, so the angle runs on to 190. The result is
 * not wrapped back, which does not matter because it only goes into sine and cosine. A gap of
 * exactly half a turn comes out as -180, in whichever order the two keys stand.
 */
function lerpAngle(a: number, b: number, f: number): number {
  // The shorter way round, so that keys a few degrees either side of ±180 do not spin.
  const d = ((((b - a) % 360) + 540) % 360) - 180;
  return a + d * f;
}

/**
 * The segments turn independently, each by its own shorter way, so the two halves of a limb may
 * rotate in opposite directions.
 */
function lerpLimb(a: Limb, b: Limb, f: number): Limb {
  return [lerpAngle(a[0], b[0], f), lerpAngle(a[1], b[1], f)];
}

/**
 * Left-out angles are filled in before mixing, so that a key with a straight back blends with a
 * bent one. Halfway through the crunch, the first key's chest counts as its torso's -90 and the
 * second's is -128, giving -109. The result has all fields set.
 */
function blend(a: Pose, b: Pose, f: number): Pose {
  const mix = (x: number, y: number): number => x + (y - x) * f;
  return {
    torso: lerpAngle(a.torso, b.torso, f),
    chest: lerpAngle(a.chest ?? a.torso, b.chest ?? b.torso, f),
    head: lerpAngle(a.head ?? a.chest ?? a.torso, b.head ?? b.chest ?? b.torso, f),
    armN: lerpLimb(a.armN, b.armN, f),
    armF: lerpLimb(a.armF, b.armF, f),
    legN: lerpLimb(a.legN, b.legN, f),
    legF: lerpLimb(a.legF, b.legF, f),
    lift: mix(a.lift ?? 0, b.lift ?? 0),
    dx: mix(a.dx ?? 0, b.dx ?? 0),
  };
}

/** The pose at `phase` (0 … 1) of the motion's cycle. */
export function poseAt(motion: Motion, phase: number): Pose {
  // Adding 1 after the first remainder brings negative phases into range: -0.25 becomes 0.75. With
  // four keys that gives `at` = 3, so the figure is exactly at the last key and about to move to
  // the first. Phases 0 and 1 give the same pose, which makes the loop seamless.
  const keys = motion.keys;
  const at = (((phase % 1) + 1) % 1) * keys.length;
  const i = Math.floor(at);
  const from = keys[i % keys.length];
  const to = keys[(i + 1) % keys.length];
  // An empty list makes the index NaN and ends here, and so does a phase that is NaN.
  if (!from || !to) throw new Error('a motion without keys');
  const f = at - i;
  // The cosine curve has no speed at either end, so the figure rests for a moment at each key: a
  // quarter of the way in time is only about 0.15 of the movement. For a circle that would be a
  // stutter at every key, hence the plain `f` for `linear`.
  return blend(from, to, motion.linear ? f : (1 - Math.cos(Math.PI * f)) / 2);
}

/**
 * In picture pixels, with y growing downward, so the lowest point of a figure has the largest y.
 */
export interface Point {
  x: number;
  y: number;
}

/**
 * Sine goes to x and cosine to y because 0 points down: 90 moves only to the right, and 180 only
 * up, where y gets smaller.
 */
function step(from: Point, angle: number, length: number): Point {
  const r = (angle * Math.PI) / 180;
  return { x: from.x + Math.sin(r) * length, y: from.y + Math.cos(r) * length };
}

interface Skeleton {
  hip: Point;
  mid: Point;
  neck: Point;
  head: Point;
  shoulder: Point;
  /**
   * Far limb first, near limb second, each as elbow and hand, or knee and foot. `figureShapes`
   * unpacks the pairs by this order, so swapping them would shade the wrong side.
   */
  arms: [Point, Point][];
  legs: [Point, Point][];
}

/**
 * Builds outward from the hip, each joint from the one before it. `lift` and `dx` are not read
 * here; the caller has to include them in `hip`.
 */
function skeletonOf(p: Pose, hip: Point): Skeleton {
  const mid = step(hip, p.torso, TORSO);
  const neck = step(mid, p.chest ?? p.torso, TORSO);
  const head = step(neck, p.head ?? p.chest ?? p.torso, NECK + HEAD_R);
  // The arms start a little below the neck, at 0.82 of the upper back, about 25 px from its
  // middle, and follow the chest's angle when the back bends.
  const shoulder = step(mid, p.chest ?? p.torso, TORSO * 0.82);
  const arm = (l: Limb): [Point, Point] => {
    const elbow = step(shoulder, l[0], UPPER_ARM);
    return [elbow, step(elbow, l[1], FOREARM)];
  };
  const leg = (l: Limb): [Point, Point] => {
    const knee = step(hip, l[0], THIGH);
    return [knee, step(knee, l[1], SHIN)];
  };
  return { hip, mid, neck, head, shoulder, arms: [arm(p.armF), arm(p.armN)], legs: [leg(p.legF), leg(p.legN)] };
}

/**
 * The head counts with its radius, the other joints as bare points. That matters when lying down:
 * in the first key of `bridge` the head's edge is lowest, 14 px below the hip, so the hip ends up
 * at y 222.
 */
function lowestY(s: Skeleton): number {
  const points = [s.hip, s.mid, s.neck, s.shoulder, ...s.arms.flat(), ...s.legs.flat()];
  return Math.max(s.head.y + HEAD_R, ...points.map((pt) => pt.y));
}

/**
 * The middle between the outermost points, not an average, so one stretched limb shifts it as much
 * as the rest of the body.
 */
function centreX(s: Skeleton): number {
  const xs = [s.hip.x, s.neck.x, s.head.x, ...s.arms.flat().map((pt) => pt.x), ...s.legs.flat().map((pt) => pt.x)];
  return (Math.min(...xs) + Math.max(...xs)) / 2;
}

/** Where the hip sits so that the motion's first key stands centred on the floor. */
function placeOf(motion: Motion): Point {
  // Only the first key decides the horizontal place. Centring each moment anew would make the body
  // slide sideways whenever a limb reaches out. In `breathe` the first key spans from -85 (head)
  // to 88 (feet) around the hip, a centre of 1.5, so the hip stays at x 148.5. The returned y is
  // unused; height is settled in `placedSkeleton`.
  const first = motion.keys[0];
  if (!first) throw new Error('a motion without keys');
  const trial = skeletonOf({ ...first, lift: 0, dx: 0 }, { x: 0, y: 0 });
  return { x: FIGURE_WIDTH / 2 - centreX(trial), y: 0 };
}

/**
 * One decimal is finer than the eye can see and keeps the path strings short.
 */
const f1 = (n: number): string => n.toFixed(1);
const line = (a: Point, b: Point): string => `M${f1(a.x)} ${f1(a.y)}L${f1(b.x)} ${f1(b.y)}`;
/**
 * One continuous path rather than two lines, so that the round line join applies at the elbow or
 * knee and a half-transparent limb has no darker spot there.
 */
const limb = (root: Point, [joint, end]: [Point, Point]): string => `${line(root, joint)}L${f1(end.x)} ${f1(end.y)}`;

/**
 * Takes the placed skeleton, so wall, bench, weights and rope line up with the joints of this
 * moment. `behind` has to be output before the body and `front` after it, because SVG paints in
 * document order.
 */
function propsOf(motion: Motion, s: Skeleton, phase: number): { behind: string; front: string } {
  let behind = '';
  let front = '';
  for (const prop of motion.props ?? []) {
    if (prop === 'mat') behind += `<rect x="20" y="${FLOOR_Y - 2}" width="${FIGURE_WIDTH - 40}" height="8" rx="4" fill="#fff" fill-opacity="0.35"/>`;
    if (prop === 'wall') {
      // 8 px to the right of the furthest hand, elbow, knee or foot, but at most 290, so that the
      // 10 px wide wall stays within the picture.
      const x = Math.min(FIGURE_WIDTH - 10, Math.max(...s.legs.flat().map((pt) => pt.x), ...s.arms.flat().map((pt) => pt.x)) + 8);
      behind += `<rect x="${f1(x)}" y="10" width="10" height="${FLOOR_Y - 8}" fill="#fff" fill-opacity="0.3"/>`;
    }
    if (prop === 'bench') {
      const x = Math.min(...s.arms.map(([, hand]) => hand.x));
      // The seat is a stroke 8 px thick whose line runs 4 px below `BENCH_Y`, which puts its upper
      // edge exactly at the height of the hands. It reaches from 60 px left of the leftmost hand
      // to 8 px right of it.
      behind += `<path d="M${f1(x - 60)} ${BENCH_Y + 4}H${f1(x + 8)}M${f1(x - 54)} ${BENCH_Y + 4}V${FLOOR_Y}M${f1(x + 2)} ${BENCH_Y + 4}V${FLOOR_Y}" stroke="#fff" stroke-opacity="0.4" stroke-width="8" stroke-linecap="round"/>`;
    }
    if (prop === 'weights') {
      for (const [, hand] of s.arms) front += `<rect x="${f1(hand.x - 9)}" y="${f1(hand.y - 5)}" width="18" height="10" rx="3" fill="#fff"/>`;
    }
    if (prop === 'rope') {
      const [left, right] = s.arms.map(([, hand]) => hand);
      if (left && right) {
        // The rope's far end swings once round the figure per jump: under the feet at the top.
        const top = s.head.y - HEAD_R - 40;
        const bottom = FLOOR_Y + 6;
        // Phase 0 gives the top, 40 px above the head, and phase 0.5 the bottom, just under the
        // floor line. The `rope` motion has its second key, the jump, at 0.5, so the two meet; a
        // different number of keys would need another phase shift here.
        const y = top + ((bottom - top) * (1 + Math.cos(2 * Math.PI * phase + Math.PI))) / 2;
        const mx = (left.x + right.x) / 2;
        // A quadratic curve passes only halfway to its control point, so that point must lie twice
        // as far off. With hands at y 150 and the rope to reach 242, it is 334, and the curve's
        // middle is (150 + 334) / 2 = 242.
        const cy = 2 * y - (left.y + right.y) / 2;
        // In the first half of the cycle the rope comes down behind the body, in the second it
        // rises in front of it.
        const behindBody = Math.sin(2 * Math.PI * phase) > 0;
        const path = `<path d="M${f1(left.x)} ${f1(left.y)}Q${f1(mx)} ${f1(cy)} ${f1(right.x)} ${f1(right.y)}" fill="none" stroke="#ffe08a" stroke-width="4"/>`;
        if (behindBody) behind += path;
        else front += path;
      }
    }
  }
  return { behind, front };
}

/**
 * Works in two passes: the skeleton is built with its hip at y 0 to measure how far down it
 * reaches, then again with the hip at the right height. This happens for every blended pose, so
 * the hip sinks by itself, in the squat from about y 148 to 186.
 */
function placedSkeleton(motion: Motion, p: Pose): Skeleton {
  const place = placeOf(motion);
  const raw = skeletonOf(p, { x: place.x + (p.dx ?? 0), y: 0 });
  // Feet (or whatever is lowest) on the floor, or the hands on the bench; then lifted by a jump.
  const onBench = motion.props?.includes('bench') ?? false;
  // On a bench only the lower hand is considered, and the feet land where the angles put them. In
  // the first key of `dips` the hip comes to about y 170 and the near foot to 236.6, close to the
  // floor; other limb lengths or another bench height would need new angles there.
  const ground = onBench ? BENCH_Y - Math.max(...raw.arms.map(([, hand]) => hand.y)) : FLOOR_Y - lowestY(raw);
  // The lift is subtracted after grounding; included in the measurement, it would be cancelled out
  // again.
  return skeletonOf(p, { x: raw.hip.x, y: ground - (p.lift ?? 0) });
}

/** Where the figure's joints are at `phase`, and the head's centre with its radius. */
export function figureJoints(motion: Motion, phase: number): { joints: Point[]; head: Point; headRadius: number } {
  // Goes through the same placement as `figureShapes`, so the points match the drawn figure. They
  // are centre lines: a stroke extends up to 7 px beyond them.
  const s = placedSkeleton(motion, poseAt(motion, phase));
  return { joints: [s.hip, s.mid, s.neck, ...s.arms.flat(), ...s.legs.flat()], head: s.head, headRadius: HEAD_R };
}

/** The figure's shapes at `phase` of the motion's cycle, white, in a FIGURE_WIDTH × FIGURE_HEIGHT box. */
export function figureShapes(motion: Motion, phase: number): string {
  const p = poseAt(motion, phase);
  const s = placedSkeleton(motion, p);
  // Only a side view has a far side. From the front both arms and legs are equally near and stay
  // fully white.
  const shaded = motion.view === 'side' ? 0.55 : 1;
  const [armF, armN] = s.arms;
  const [legF, legN] = s.legs;
  // `skeletonOf` returns two of each, so this mainly narrows the types of the unpacked elements.
  if (!armF || !armN || !legF || !legN) throw new Error('a figure without limbs');
  const { behind, front } = propsOf(motion, s, phase);
  const stroke = (d: string, width: number, opacity: number): string =>
    `<path d="${d}" fill="none" stroke="#fff" stroke-opacity="${opacity}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The order gives the depth: props behind, shadow, far limbs, torso and head, near limbs, props
  // in front. The shadow follows the hip sideways but keeps its height, so in a jump the figure
  // visibly leaves it.
  return `${behind}<ellipse cx="${f1(s.hip.x)}" cy="${FLOOR_Y + 3}" rx="44" ry="4" fill="#000" fill-opacity="0.15"/>
${stroke(limb(s.shoulder, armF), 10, shaded)}${stroke(limb(s.hip, legF), 11, shaded)}
${stroke(`${line(s.hip, s.mid)}L${f1(s.neck.x)} ${f1(s.neck.y)}`, 14, 1)}<circle cx="${f1(s.head.x)}" cy="${f1(s.head.y)}" r="${HEAD_R}" fill="#fff"/>
${stroke(limb(s.hip, legN), 11, 1)}${stroke(limb(s.shoulder, armN), 10, 1)}${front}`;
}

/** The figure at `phase` of the motion's cycle, white on transparent. */
export function figureSvg(motion: Motion, phase: number): string {
  // The view box equals the pixel size, so one unit of the drawing is one pixel; `figureShapes`
  // alone gives the bare shapes for use inside a larger SVG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${FIGURE_WIDTH}" height="${FIGURE_HEIGHT}" viewBox="0 0 ${FIGURE_WIDTH} ${FIGURE_HEIGHT}">
${figureShapes(motion, phase)}
</svg>`;
}

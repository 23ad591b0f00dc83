// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { WorkoutPost } from '../../../contract';
import { workoutDetailMarkup } from './archive';

/**
 * `post_video_ref` is filled in both cases, so the URL alone decides whether a play control
 * appears.
 */
const post = (videoUrl: string): WorkoutPost => ({
  title: 'Mobilität am Morgen',
  post_video_ref: 'play-w9',
  post_poster: '/media/uploads/poster.webp',
  post_text_a: '<p>Vorher</p>',
  post_text_b: '<p>Nachher</p>',
  post_video_url: videoUrl,
});

describe('workoutDetailMarkup', () => {
  it.each([
    ['with a video: poster and play control', '/media/uploads/clip.webm', 1],
    ['without a video: the poster alone, no control that plays nothing', '', 0],
  ])('%s', (_label, videoUrl, controls) => {
    const box = document.createElement('div');
    box.innerHTML = workoutDetailMarkup(post(videoUrl)).html;
    expect(box.querySelector('.day-poster')?.getAttribute('src')).toBe('/media/uploads/poster.webp');
    expect(box.querySelectorAll('.day-play')).toHaveLength(controls);
    // Reading exactly "Vorher" shows that the paragraph tags were parsed as markup; escaped tags
    // would turn up in the text.
    expect(box.querySelector('.workout-text-a')?.textContent).toBe('Vorher');
  });
});

/*
 * Checks the ratios between the window and a 411 by 868 reference screen, and their use as CSS
 * lengths on a root element. The width ratio stops growing at 480, while the height ratio has no
 * such stop in the cases here.
 */
import { describe, expect, it } from 'vitest';
import { installScaling, scaleFor } from '@/platform/scaling';

describe('screen scaling', () => {
  it.each([
    // width, height -> width ratio, height ratio, smaller ratio
    [411, 868, 1, 1, 1],
    [360, 640, 360 / 411, 640 / 868, 640 / 868],
    [411, 434, 1, 0.5, 0.5],
    // A desktop window: the phone frame stops growing, the height does not.
    [1920, 1080, 480 / 411, 1080 / 868, 480 / 411],
  ])('a %ix%i screen scales by %f, %f, %f', (w, h, sw, sh, sm) => {
    const s = scaleFor(w, h);
    expect([s.sw, s.sh, s.sm]).toEqual([sw, sh, sm].map((v) => expect.closeTo(v, 10)));
  });

  it('writes the ratios as lengths on the root and follows a resize until removed', () => {
    const props = new Map<string, string>();
    const root = { style: { setProperty: (k: string, v: string) => props.set(k, v) } } as unknown as HTMLElement;
    const events = new EventTarget();
    const win = Object.assign(events, { innerWidth: 411, innerHeight: 868 }) as unknown as Window;
    const remove = installScaling(root, win);
    expect(props.get('--sw')).toBe('1px');
    // The width is twice the reference, but it is capped at 480, giving 480 / 411 and not 2. The
    // height is half of 868, so 0.5 is also the smaller ratio.
    Object.assign(win, { innerWidth: 822, innerHeight: 434 });
    events.dispatchEvent(new Event('resize'));
    expect([props.get('--sw'), props.get('--sh'), props.get('--sm')]).toEqual([`${480 / 411}px`, '0.5px', '0.5px']);
    remove();
    Object.assign(win, { innerWidth: 205.5 });
    events.dispatchEvent(new Event('resize'));
    // A listener still in place would have written 0.5px for the width of 205.5.
    expect(props.get('--sw')).toBe(`${480 / 411}px`);
  });
});

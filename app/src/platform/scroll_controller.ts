// CONTRACT (implemented by the platform work): a scroll position a controller can own and
// listen to, attached to one scrolling element by useScroll; it keeps its offset while detached.
import { Subscribable } from './controller';

export declare class ScrollController extends Subscribable {
  constructor(initialOffset?: number);
  /** Current offset in CSS pixels of the design surface. */
  readonly pixels: number;
  /** Greatest offset of the attached view (0 when detached). */
  readonly maxScrollExtent: number;
  readonly hasClients: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  jumpTo(offset: number): void;
  animateTo(offset: number, durationMs?: number): void;
  attach(el: HTMLElement): void;
  detach(): void;
}

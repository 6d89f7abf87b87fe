import type React from 'react';
import { Platform, type FlatList } from 'react-native';

/** How far above the end (in points) still counts as being at the newest message. */
export const AT_BOTTOM_THRESHOLD = 80;

/**
 * The list shows its end, give or take `threshold` points. A list not measured yet counts as at
 * the end: nothing has been scrolled away from.
 */
export function isNearBottom(
  offset: number,
  visibleHeight: number,
  contentHeight: number,
  threshold = AT_BOTTOM_THRESHOLD,
): boolean {
  if (visibleHeight <= 0) return true;
  return contentHeight - (offset + visibleHeight) <= threshold;
}

/**
 * Scroll bookkeeping of the message list: where it is, how tall it and its content are, and the
 * two moves that wait for the next layout (to the end, or back to the same messages after older
 * ones came in above them where the list cannot keep its position by itself).
 */
export class ScrollKeeper<Item> {
  private offset = 0;
  private height = 0;
  private visibleHeight = 0;
  private toEnd: { animated: boolean } | null = null;
  private anchor: { offset: number; height: number } | null = null;

  constructor(private readonly listRef: React.RefObject<FlatList<Item> | null>) {}

  /** Records the scroll; true when it went upwards into the top `threshold` points. */
  movedUpIntoTop(nextOffset: number, threshold: number): boolean {
    const movedUp = nextOffset < this.offset;
    this.offset = nextOffset;
    return movedUp && nextOffset < threshold;
  }

  layoutChanged(visibleHeight: number): void {
    this.visibleHeight = visibleHeight;
  }

  /** Judged on the content as last measured, so before new messages have been laid out. */
  isAtBottom(): boolean {
    return isNearBottom(this.offset, this.visibleHeight, this.height);
  }

  scrollToEndOnNextLayout(animated = false): void {
    this.toEnd = { animated };
    if (this.height > 0) this.listRef.current?.scrollToEnd({ animated });
  }

  keepPositionThroughPrepend(): void {
    this.toEnd = null;
    if (Platform.OS === 'web') this.anchor = { offset: this.offset, height: this.height };
  }

  contentSizeChanged(nextHeight: number): void {
    const grownBy = nextHeight - this.height;
    this.height = nextHeight;
    if (this.toEnd) {
      const { animated } = this.toEnd;
      this.toEnd = null;
      this.listRef.current?.scrollToEnd({ animated });
    } else if (this.anchor && grownBy > 0) {
      const offset = this.anchor.offset + (nextHeight - this.anchor.height);
      this.anchor = null;
      this.listRef.current?.scrollToOffset({ offset, animated: false });
    }
  }
}

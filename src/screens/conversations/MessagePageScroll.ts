import type React from 'react';
import { Platform, type FlatList, type HostInstance } from 'react-native';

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

/** The view that holds the list's rows, which a row is measured against; null before it is laid out. */
function rowsView<Item>(list: FlatList<Item> | null): HostInstance | null {
  // The scroll views of both platforms have it; the published types leave it out.
  const responder = list?.getScrollResponder() as
    { getInnerViewRef?: () => HostInstance | null } | null | undefined;
  return responder?.getInnerViewRef?.() ?? null;
}

/**
 * Scroll bookkeeping of the message list. The list follows its newest message: it opens at the
 * end and stays there whatever changes its size (a message sent or received, a failure line under
 * one, the keyboard, turning the phone), until the user scrolls up to read. Reaching the end again
 * makes it follow once more. Only a move upwards stops the following, so the list's own way down
 * (animated or clamped by a shorter content) never does.
 *
 * Older messages coming in above are the other case: the list keeps the same messages in view,
 * by itself on phones and here on the web, where it cannot.
 */
export class ScrollKeeper<Item> {
  private offset = 0;
  private height = 0;
  private visibleHeight = 0;
  private following = true;
  private anchor: { offset: number; height: number } | null = null;

  constructor(private readonly listRef: React.RefObject<FlatList<Item> | null>) {}

  /**
   * Records a scroll; true when it went upwards into the top `threshold` points. `sizes` are the
   * ones the scroll reports. When they differ from the sizes measured here, the list was just
   * resized and the browser moved the offset itself (clamped to a content grown shorter, or kept
   * the rows on show in place while they reflowed, as on a turn): that is no user scrolling away.
   */
  scrolled(nextOffset: number, threshold: number, sizes?: { content: number; visible: number }): boolean {
    const movedUp = nextOffset < this.offset;
    this.offset = nextOffset;
    const content = sizes?.content ?? this.height;
    const visible = sizes?.visible ?? this.visibleHeight;
    const resized = Math.abs(content - this.height) > 1 || Math.abs(visible - this.visibleHeight) > 1;
    if (isNearBottom(nextOffset, visible, content)) this.following = true;
    else if (movedUp && !resized) this.following = false;
    return movedUp && nextOffset < threshold;
  }

  /** The list's own height changed: keyboard, rotation, a resized window. */
  layoutChanged(visibleHeight: number): void {
    this.visibleHeight = visibleHeight;
    this.keepEndInView();
  }

  contentSizeChanged(nextHeight: number): void {
    const grownBy = nextHeight - this.height;
    this.height = nextHeight;
    if (this.anchor && grownBy > 0) {
      const offset = this.anchor.offset + (nextHeight - this.anchor.height);
      this.anchor = null;
      this.listRef.current?.scrollToOffset({ offset, animated: false });
      return;
    }
    this.keepEndInView();
  }

  /** The newest message is, or is on its way to being, in view. */
  isFollowing(): boolean {
    return this.following;
  }

  /** Back to following, at once: the user sent a message, or asked for the newest one. */
  followEnd(animated = false): void {
    this.following = true;
    this.anchor = null;
    this.toEnd(animated);
  }

  /**
   * Shows what came in below while the user read further up, from `row`, the first of it, on: the
   * end, unless what lies under `row` is taller than the list (an unsent copy stays last, and a
   * long one fills a phone turned sideways), when `row` goes to the top instead. The list is then
   * not at its end, so it stays there. Without a row to measure, the end.
   */
  showFrom(row: Pick<HostInstance, 'measureLayout'> | null): void {
    const content = rowsView(this.listRef.current);
    if (!row || !content) {
      this.followEnd(true);
      return;
    }
    row.measureLayout(
      content,
      (_x, top) => {
        const end = this.height - this.visibleHeight;
        if (this.visibleHeight <= 0 || top >= end) {
          this.followEnd(true);
          return;
        }
        this.following = false;
        this.anchor = null;
        this.listRef.current?.scrollToOffset({ offset: Math.max(0, top), animated: true });
      },
      () => this.followEnd(true),
    );
  }

  /** Moves to the end unless the user has scrolled away from it. */
  keepEndInView(): void {
    if (this.following && this.height > 0) this.toEnd(false);
  }

  /**
   * To the end as last measured here. The list's own way to its end reckons with the rows it has
   * measured, and a row just added (a new message, a failure line) may not be among them yet.
   */
  private toEnd(animated: boolean): void {
    const list = this.listRef.current;
    if (!list) return;
    if (this.height <= 0 || this.visibleHeight <= 0) {
      list.scrollToEnd({ animated });
      return;
    }
    list.scrollToOffset({ offset: Math.max(0, this.height - this.visibleHeight), animated });
  }

  /** Older messages are about to come in above the ones on show. */
  keepPositionThroughPrepend(): void {
    this.following = false;
    if (Platform.OS === 'web') this.anchor = { offset: this.offset, height: this.height };
  }
}

import React, { useState } from 'react';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';

/** The open state of a popup menu; `show` is what its anchor runs when pressed. */
export function usePopupMenu() {
  const [open, setOpen] = useState(false);
  // The toolkit's menu, mounted closed, hands the focus to its anchor once its closing fade has
  // run. That is right after a closing (the focus returns to the anchor), and wrong when a page
  // shows: it would pull a keyboard user's focus away from wherever it is. So the menu is mounted
  // from its first opening on; until then the anchor stands alone.
  const [opened, setOpened] = useState(false);
  return {
    open,
    opened,
    show: () => {
      setOpened(true);
      setOpen(true);
    },
    hide: () => setOpen(false),
  };
}

export type PopupMenuState = ReturnType<typeof usePopupMenu>;

interface Props {
  state: PopupMenuState;
  anchor: React.ReactElement;
  children: React.ReactNode;
}

/** The toolkit's menu below its anchor, closed by a tap beside it or the escape key. */
export function PopupMenu({ state, anchor, children }: Props) {
  if (!state.opened) return anchor;
  return (
    <Menu
      // A fresh menu for every opening: the toolkit's menu loses its drawn list when the page
      // re-renders while it is open (as a screen does at the end of its slide-in) and then
      // never shows again. Remounting per opening also drops the fade-out on close.
      key={String(state.open)}
      visible={state.open}
      onDismiss={state.hide}
      anchorPosition="bottom"
      anchor={anchor}
    >
      {children}
    </Menu>
  );
}

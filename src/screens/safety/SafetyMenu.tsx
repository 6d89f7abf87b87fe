import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';

import { ConfirmDialog } from '../../components/ConfirmDialog';
import { PopupMenu, usePopupMenu } from '../../components/PopupMenu';

import { COLORS } from '../../core/colors';
import type { SafetyOrigin } from '../../core/navigationTypes';
import { PAGES_NAMES } from '../../core/routes';
import { touchTarget } from '../../core/theme';
import { translate } from '../../localization';
import { useAppDispatch } from '../../store/store';
import { blockPerson } from './sequences';

const ICON_SIZE = 24;

interface Props {
  /** Without a hid there is nobody to act on, and no menu. */
  partnerHid?: string;
  partnerName?: string;
  from: SafetyOrigin;
  /** The icon's colour, to stand out on the header behind it. */
  color: string;
}

/**
 * The header's "more" button with what a user can do about another person: block them (after a
 * confirmation) or report them (on the report page).
 */
export function SafetyMenu({ partnerHid, partnerName, from, color }: Props) {
  const navigation = useNavigation();
  const menu = usePopupMenu();
  const [confirming, setConfirming] = useState(false);
  if (!partnerHid) return null;
  const name = partnerName ?? '';

  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('safety.more_options')}
      aria-haspopup="menu"
      testID="safety-menu-button"
      onPress={menu.show}
      style={styles.button}
    >
      <MaterialCommunityIcons name="dots-vertical" size={ICON_SIZE} color={color} />
    </Pressable>
  );

  const choose = (next: () => void) => () => {
    menu.hide();
    next();
  };

  return (
    <>
      <PopupMenu state={menu} anchor={button}>
        {/* The toolkit's menu has no menu role of its own: its items need one around them. */}
        <View accessibilityRole="menu" accessibilityLabel={translate('safety.more_options')}>
          <Menu.Item
            title={translate('safety.block', { name })}
            accessibilityLabel={translate('safety.block', { name })}
            leadingIcon="block-helper"
            onPress={choose(() => setConfirming(true))}
            testID="safety-menu-block"
          />
          <Menu.Item
            title={translate('safety.report', { name })}
            accessibilityLabel={translate('safety.report', { name })}
            leadingIcon="flag-outline"
            onPress={choose(() =>
              navigation.navigate(PAGES_NAMES.REPORT_PAGE, { partnerHid, partnerName: name, from }),
            )}
            testID="safety-menu-report"
          />
        </View>
      </PopupMenu>
      {/* Mounted only while asked, as the menu is: no fade-out to wait for, nothing left behind. */}
      {confirming ? (
        <BlockConfirmation hid={partnerHid} name={name} from={from} onDismiss={() => setConfirming(false)} />
      ) : null}
    </>
  );
}

interface ConfirmationProps {
  hid: string;
  name: string;
  from: SafetyOrigin;
  onDismiss: () => void;
}

/** "Block Anna?" with what it means; "Block" runs the block, "Cancel" changes nothing. */
function BlockConfirmation({ hid, name, from, onDismiss }: ConfirmationProps) {
  const dispatch = useAppDispatch();
  const [blocking, setBlocking] = useState(false);

  const block = async () => {
    setBlocking(true);
    const blocked = await dispatch(blockPerson(hid, from));
    setBlocking(false);
    // After a block the page is left; after a refusal the toast says why and the dialog goes.
    if (!blocked) onDismiss();
  };

  return (
    <ConfirmDialog
      title={translate('safety.block_confirm_title', { name })}
      text={translate('safety.block_confirm_text')}
      onDismiss={blocking ? undefined : onDismiss}
      testID="block-confirm-dialog"
      actions={[
        {
          text: translate('common.cancel'),
          onPress: onDismiss,
          disabled: blocking,
          color: COLORS.KELO_PRIMARY_COLOR,
          testID: 'block-cancel-button',
        },
        {
          text: translate('safety.block_button'),
          onPress: () => void block(),
          disabled: blocking,
          loading: blocking,
          color: COLORS.KELO_PRIMARY_COLOR,
          testID: 'block-confirm-button',
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    ...touchTarget,
    paddingHorizontal: 10,
  },
});

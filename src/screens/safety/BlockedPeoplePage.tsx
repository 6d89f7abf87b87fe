import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BlockedPerson } from '../../api/endpoints';
import { checkImageURL } from '../../api/media';
import { pageStyles } from '../../components/pageStyles';
import { PageSpinner } from '../../components/PageSpinner';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useContentView } from '../../components/useContentView';
import { COLORS } from '../../core/colors';
import { MIN_TOUCH_TARGET, rem } from '../../core/theme';
import { translate } from '../../localization';
import { loadBlockedPeople, unblockPerson } from './sequences';

export const BLOCKED_PEOPLE_VIEW = 'Blocked People Page';
const AVATAR_SIZE = 48;

type Shown =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; people: BlockedPerson[] };

/** The people the user blocked, newest first, each with "Unblock". */
export function BlockedPeoplePage() {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [unblocking, setUnblocking] = useState<string | null>(null);
  // Each change asks for the list again; a reply to an earlier asking is dropped when it lands late.
  const [asked, setAsked] = useState(0);
  useContentView(BLOCKED_PEOPLE_VIEW);

  useEffect(() => {
    let current = true;
    loadBlockedPeople().then(
      (people) => {
        if (current) setShown({ kind: 'ready', people });
      },
      (error: Error) => {
        if (current) setShown({ kind: 'failed', message: error.message });
      },
    );
    return () => {
      current = false;
    };
  }, [asked]);

  const retry = () => {
    setShown({ kind: 'loading' });
    setAsked((count) => count + 1);
  };

  const unblock = async (hid: string) => {
    setUnblocking(hid);
    const done = await unblockPerson(hid);
    setUnblocking(null);
    if (!done) return;
    // The row goes at once; the reload then shows the list as the server has it.
    setShown((was) =>
      was.kind === 'ready' ? { ...was, people: was.people.filter((p) => p.hid !== hid) } : was,
    );
    setAsked((count) => count + 1);
  };

  if (shown.kind === 'loading') {
    return <PageSpinner style={styles.padded} testID="blocked-loading" pageTestID="blocked-page" />;
  }

  if (shown.kind === 'failed') {
    return (
      <View style={[pageStyles.centred, styles.padded]} testID="blocked-page">
        <Text style={styles.message} accessibilityLiveRegion="polite" testID="blocked-error">
          {translate('safety.blocked_list_failed')} {shown.message}
        </Text>
        <PrimaryButton
          text={translate('common.try_again')}
          onPress={retry}
          buttonStyle={styles.retry}
          testID="blocked-retry"
        />
      </View>
    );
  }

  return (
    <FlatList
      style={pageStyles.page}
      contentContainerStyle={pageStyles.listContent}
      data={shown.people}
      keyExtractor={(person) => person.hid}
      renderItem={({ item }) => (
        <BlockedRow person={item} busy={unblocking === item.hid} onUnblock={() => void unblock(item.hid)} />
      )}
      ListEmptyComponent={
        <Text style={styles.message} testID="blocked-empty">
          {translate('safety.no_one_blocked')}
        </Text>
      }
      accessibilityLabel={translate('safety.blocked_people')}
      testID="blocked-page"
    />
  );
}

function BlockedRow({
  person,
  busy,
  onUnblock,
}: {
  person: BlockedPerson;
  busy: boolean;
  onUnblock: () => void;
}) {
  const name = person.firstName ?? '';
  return (
    <View style={styles.row} testID={`blocked-row-${person.hid}`}>
      <Image
        source={checkImageURL(person.avatarSmall)}
        style={styles.avatar}
        contentFit="cover"
        accessibilityLabel={translate('common.photo_of', { name })}
      />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Pressable
        onPress={onUnblock}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={translate('safety.unblock_person', { name })}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.unblock, busy && styles.dimmed]}
        testID={`blocked-unblock-${person.hid}`}
      >
        <Text style={styles.unblockText}>{translate('safety.unblock')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  padded: {
    padding: 24,
  },
  message: {
    textAlign: 'center',
    color: COLORS.KELO_MUTED_TEXT,
    marginVertical: rem(1),
  },
  retry: {
    maxWidth: 320,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    gap: 12,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: '#888',
  },
  name: {
    flex: 1,
    fontSize: rem(1),
    color: COLORS.KELO_MESSAGE_TEXT,
  },
  unblock: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: COLORS.KELO_PRIMARY_COLOR,
  },
  unblockText: {
    color: COLORS.KELO_PRIMARY_COLOR,
    fontWeight: '600',
  },
  dimmed: {
    opacity: 0.5,
  },
});

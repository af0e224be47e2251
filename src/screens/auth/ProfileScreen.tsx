/*
 * Shows the signed-in account, the people it has blocked, a bell with the unread count, and the
 * two ways out: signing out and deleting the account. The user, the busy flag and both account
 * calls come from useAuth and the count from useUnreadCount; the screen keeps no state of its own,
 * so it redraws when those hooks do. Either exit first asks through showAlert, and the async work
 * starts only from the alert's button, with a failure reported in a second alert. No code here
 * navigates after an exit: the return to the login screen happens outside this component.
 */
import MaterialIcons from '@/theme/icons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { HamburgerMenu } from '@/components/menu/HamburgerMenu';
import { HeaderBand } from '@/components/HeaderBand';
import { IsolatedText } from '@/components/IsolatedText';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { Text } from '@/components/Text';
import { useAuth } from '@/context/AuthContext';
import { recordingDownloads } from '@/context/downloads';
import { useTranslation } from '@/i18n';
import type { ProfileStackParamList, RootStackParamList } from '@/navigation/types';
import { useBottomInset } from '@/components/layout/useBottomInset';
import { showAlert } from '@/platform/alert';
import { BORDER_RADIUS, SHADOWS, SPACING, THEME_COLORS, TYPOGRAPHY } from '@/theme';

import { BlockedPeopleCard } from './BlockedPeopleCard';
import { useUnreadCount } from './useUnreadCount';

/**
 * The intersection lets one navigation object take routes of both param lists, so the menu's pages
 * and the bell's page are checked by the same type.
 */
type Navigation = StackNavigationProp<ProfileStackParamList & RootStackParamList>;

/** The bell's badge text: the count, or "99+" above 99; null when there is nothing unread. */
export function badgeText(count: number): string | null {
  // The negated test also catches NaN: NaN > 0 is false, so the result is null, while a test for
  // count <= 0 would let it through as the text "NaN".
  if (!(count > 0)) return null;
  // 99 stays "99" and 100 becomes "99+", so a whole count never takes more than three characters.
  return count > 99 ? '99+' : String(count);
}

/** The signed-in user, the unread badge on the bell, and sign-out with its confirmation. */
export function ProfileScreen() {
  // Used as the bottom padding of the scroll content, so the delete button at the end can be
  // scrolled clear of that inset.
  const bottomInset = useBottomInset();
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  // While loading is true both exit buttons are disabled, so a second sign-out or deletion cannot
  // be started from here. A null user still renders the screen, with the no-data text and without
  // the blocked people.
  const { user, signOut, deleteAccount, loading } = useAuth();
  // This is 0 as long as no answer is held, so the bell starts without a badge instead of a
  // placeholder.
  const unreadCount = useUnreadCount();

  // Opens the question and returns at once; signOut runs only if the destructive button is
  // pressed.
  const confirmSignOut = () => {
    showAlert(t('profile.logoutConfirmTitle'), t('profile.logoutConfirm'), [
      { text: t('profile.cancel'), style: 'cancel' },
      {
        text: t('profile.logout'),
        style: 'destructive',
        onPress: () => {
          // Nobody awaits an onPress, so the rejection has to be handled here; without the catch a
          // failed sign-out would show the user nothing.
          signOut().catch(() => showAlert(t('login.error'), t('notices.signOutErrorMessage')));
        },
      },
    ]);
  };

  // What goes is named before anything is deleted; a refusal deletes nothing and says so.
  const confirmDelete = () => {
    // The account goes first and the recordings after it. If deleteAccount rejects, the then step
    // is skipped, so the recordings survive a refused deletion even when the user asked for them
    // to go.
    const remove = (withDownloads: boolean) => {
      deleteAccount()
        // Kept recordings are the device's, not the account's: they go only when asked.
        .then(() => (withDownloads ? recordingDownloads.removeAll() : undefined))
        .catch(() => showAlert(t('account.deleteFailedTitle'), t('account.deleteFailed')));
    };
    // The recordings are listed when the alert opens, not when the screen renders, so one saved in
    // between still counts. With none kept the buttons are cancel and delete; with at least one, a
    // third is appended after them. The tests press the first two by position, so their order
    // matters.
    showAlert(t('account.deleteTitle'), t('account.deleteMessage'), [
      { text: t('account.cancel'), style: 'cancel' },
      {
        text: t('account.deleteConfirm'),
        style: 'destructive',
        // Leaves the recordings on the device, also when the third button is on offer.
        onPress: () => remove(false),
      },
      ...(recordingDownloads.list().length > 0
        ? [
            {
              text: t('downloads.deleteWithAccount'),
              style: 'destructive' as const,
              // The one path that removes the recordings as well.
              onPress: () => remove(true),
            },
          ]
        : []),
    ]);
  };

  // Null hides the badge. Only the drawn text is capped: with 150 unread the badge reads "99+",
  // while the bell's accessibility label is given the full 150.
  const badge = badgeText(unreadCount);
  // Serves two cases: no user at all, and a user with neither name nor email. With an email but no
  // name, the name row is left out and only the email row appears.
  const noData = t('profile.noUserData');
  // The blocked people are mounted only with a user. While loading, the sign-out button swaps its
  // icon and text for a spinner, whereas the delete button keeps its look and is merely disabled.
  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={{ paddingBottom: bottomInset }}
      testID="profile-screen"
    >
      <HeaderBand
        small
        title={t('profile.title')}
        subtitle={t('profile.subtitle')}
        badge={
          user?.photoURL ? (
            <Image
              source={{ uri: user.photoURL }}
              style={styles.headerPhoto}
              testID="profile-header-photo"
            />
          ) : (
            <MaterialIcons
              name="account-circle"
              size={40}
              color={THEME_COLORS.white}
              testID="profile-header-icon"
            />
          )
        }
        right={
          <>
            <HamburgerMenu onOpenPage={(page) => navigation.navigate(page)} />
            <Pressable
              style={styles.bell}
              onPress={() => navigation.navigate('Notifications')}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={
                unreadCount > 0 ? t('a11y.bellUnread', { count: unreadCount }) : t('a11y.bell')
              }
              testID="profile-bell"
            >
              <MaterialIcons name="notifications" size={26} color={THEME_COLORS.white} />
              {badge ? (
                <View style={styles.badge} testID="profile-bell-badge">
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              ) : null}
            </Pressable>
          </>
        }
      />

      <View style={styles.card}>
        <View style={styles.cardHeading}>
          <MaterialIcons name="account-circle" size={24} color={THEME_COLORS.primary} />
          <Text role="heading" style={styles.cardTitle}>
            {t('profile.userDetails')}
          </Text>
        </View>
        {user ? (
          <>
            {user.photoURL ? (
              <Image
                source={{ uri: user.photoURL }}
                style={styles.photo}
                testID="profile-photo"
                accessibilityLabel={t('a11y.photoOf', { name: user.displayName ?? '' })}
              />
            ) : null}
            {/* What is known is shown; "no data" only when nothing is. */}
            {user.displayName || !user.email ? (
              <View style={styles.detail}>
                <Text style={styles.label}>{t('profile.name')}</Text>
                {/* The name as the account gives it: kept apart, so marks in it cannot turn the page around. */}
                {user.displayName ? (
                  <IsolatedText style={styles.value} testID="profile-name">
                    {user.displayName}
                  </IsolatedText>
                ) : (
                  <Text style={styles.value} testID="profile-name">
                    {noData}
                  </Text>
                )}
              </View>
            ) : null}
            {user.email ? (
              <View style={styles.detail}>
                <Text style={styles.label}>{t('profile.email')}</Text>
                <Text style={styles.value} testID="profile-email">
                  {user.email}
                </Text>
              </View>
            ) : null}
          </>
        ) : (
          <Text style={styles.value}>{noData}</Text>
        )}
      </View>

      {user ? <BlockedPeopleCard /> : null}

      <Pressable
        style={[styles.logout, loading && styles.logoutBusy]}
        onPress={confirmSignOut}
        disabled={loading}
        accessibilityRole="button"
        accessibilityState={{ disabled: loading }}
        testID="profile-logout"
      >
        {loading ? (
          <LoadingSpinner size="small" color={THEME_COLORS.white} />
        ) : (
          <>
            <MaterialIcons name="logout" size={22} color={THEME_COLORS.white} />
            <Text style={styles.logoutText}>{t('profile.logout')}</Text>
          </>
        )}
      </Pressable>

      <Pressable
        style={styles.deleteAccount}
        onPress={confirmDelete}
        disabled={loading}
        accessibilityRole="button"
        accessibilityState={{ disabled: loading }}
        testID="profile-delete-account"
      >
        <MaterialIcons name="delete-forever" size={22} color={THEME_COLORS.error} />
        <Text style={styles.deleteAccountText}>{t('account.deleteAccount')}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The badge is positioned absolutely so it overlaps the bell without moving it. Its radius of 9 is
 * half the height of 18, so one digit sits in a circle and "99+" can stretch it into a pill, as
 * only the minimum width is set. The minimum height of 48 keeps the sign-out button from shrinking
 * when the small spinner replaces its content.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME_COLORS.background },
  headerPhoto: { width: 44, height: 44 },
  bell: { marginLeft: SPACING.sm, padding: SPACING.xs },
  badge: {
    position: 'absolute',
    top: -2,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: THEME_COLORS.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...TYPOGRAPHY.small, fontSize: 10, fontWeight: '700', color: THEME_COLORS.white },
  card: {
    margin: SPACING.lg,
    padding: SPACING.lg,
    backgroundColor: THEME_COLORS.surface,
    borderRadius: BORDER_RADIUS.lg,
    ...SHADOWS.md,
  },
  cardHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.md },
  cardTitle: { ...TYPOGRAPHY.h3, color: THEME_COLORS.text.primary, marginLeft: SPACING.sm },
  photo: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 3,
    borderColor: THEME_COLORS.primary,
    alignSelf: 'center',
    marginBottom: SPACING.lg,
  },
  detail: { marginBottom: SPACING.md },
  label: { ...TYPOGRAPHY.small, color: THEME_COLORS.text.muted },
  value: { ...TYPOGRAPHY.body, color: THEME_COLORS.text.primary },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: THEME_COLORS.error,
    minHeight: 48,
  },
  logoutBusy: { opacity: 0.8 },
  logoutText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.white, marginLeft: SPACING.sm },
  deleteAccount: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    margin: SPACING.lg,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: THEME_COLORS.error,
    minHeight: 48,
  },
  deleteAccountText: { ...TYPOGRAPHY.bodyBold, color: THEME_COLORS.error, marginLeft: SPACING.sm },
});

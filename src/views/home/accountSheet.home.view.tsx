import { Pressable, StyleSheet, View } from 'react-native';

import { addAccount, signOutOfAccount, switchAccount } from '../../services/accounts.service';
import { endSession } from '../../services/content.service';
import { ACCOUNTS_MAX, activeAccountId, listAccounts, type AccountEntry } from '../../store/localStore';
import { ACCENT_BLUE, DARK_GREY, INK } from '../../theme.tokens';
import { confirmAlertDialog, DialogButton, showBottomSheet, showDialog } from '../../widgets/alerts.widget';
import { CachedImage } from '../../widgets/cachedImage.widget';
import { FaIcon } from '../../widgets/icons.widget';
import { AppText, startTextAlign } from '../../widgets/text.widget';
import { TouchTarget } from '../../widgets/touchTarget.widget';

type AccountChoice = { kind: 'switch'; id: string } | { kind: 'add' } | { kind: 'signOut'; id: string };

const accountSheetTexts = {
  name: 'حساب‌ها',
  add: 'افزودن حساب',
  full: `بیش از ${ACCOUNTS_MAX} حساب را نمی‌توان نگه داشت؛ برای افزودن، از یکی خارج شوید.`,
  pushNote: 'اعلان‌ها فقط برای حساب فعال',
  active: 'فعال',
  signOut: (name: string) => `خروج از حساب ${name}`,
} as const;

const CHECK_GLYPH = 0xf00c;
const SIGN_OUT_GLYPH = 0xf08b;
const ADD_GLYPH = 0xf234;
const SIGN_OUT_SIZE = { width: 48, height: 48 };

function fullName(entry: AccountEntry): string {
  return `${entry.firstname} ${entry.lastname}`.trim() || entry.username;
}

function AccountRow({ entry, active, close }: { entry: AccountEntry; active: boolean; close: (choice: AccountChoice) => void }) {
  const name = fullName(entry);
  return (
    <View style={styles.row} testID={`account-${entry.id}`}>
      <Pressable
        accessibilityRole="button"
        // Its visible texts in their order, so a reader's name and the text on screen agree.
        accessibilityLabel={[name, entry.schoolTitle, active ? accountSheetTexts.active : ''].filter(Boolean).join(' ')}
        accessibilityState={{ selected: active }}
        onPress={() => close({ kind: 'switch', id: entry.id })}
        style={styles.account}
      >
        {entry.schoolLogo ? (
          <CachedImage cache="organization" uri={entry.schoolLogo} style={styles.logo} contentFit="contain" />
        ) : (
          <View style={styles.logo} />
        )}
        {/* One text, so what a reader names the button and the text on screen agree word for word. */}
        <AppText style={styles.texts} numberOfLines={2}>
          <AppText style={styles.name}>{name}</AppText>
          {'\n'}
          <AppText style={styles.school}>{entry.schoolTitle}</AppText>
        </AppText>
      </Pressable>
      {active ? (
        // Said with the account's name by the button; drawn beside it.
        <View style={styles.activeMark} importantForAccessibility="no-hide-descendants" aria-hidden>
          <FaIcon glyph={CHECK_GLYPH} size={14} color={ACCENT_BLUE} />
          <AppText style={styles.activeText}>{accountSheetTexts.active}</AppText>
        </View>
      ) : null}
      <TouchTarget
        accessibilityRole="button"
        accessibilityLabel={accountSheetTexts.signOut(name)}
        onPress={() => close({ kind: 'signOut', id: entry.id })}
        drawn={SIGN_OUT_SIZE}
        style={styles.signOut}
      >
        <FaIcon glyph={SIGN_OUT_GLYPH} size={18} color={DARK_GREY} />
      </TouchTarget>
    </View>
  );
}

function AccountSheet({ close }: { close: (choice: AccountChoice) => void }) {
  const accounts = listAccounts();
  const active = activeAccountId();
  const full = accounts.length >= ACCOUNTS_MAX;
  return (
    <View style={styles.sheet}>
      <AppText style={styles.title}>{accountSheetTexts.name}</AppText>
      {accounts.map((entry) => (
        <AccountRow key={entry.id} entry={entry} active={entry.id === active} close={close} />
      ))}
      <DialogButton
        mode="text"
        icon={({ color }) => <FaIcon glyph={ADD_GLYPH} size={16} color={color} />}
        disabled={full}
        accessibilityLabel={accountSheetTexts.add}
        onPress={() => close({ kind: 'add' })}
        style={styles.add}
      >
        {accountSheetTexts.add}
      </DialogButton>
      {full ? <AppText style={styles.note}>{accountSheetTexts.full}</AppText> : null}
      <AppText style={styles.note}>{accountSheetTexts.pushNote}</AppText>
    </View>
  );
}

/**
 * The accounts of the device: a tap on one makes it active, each can be signed out of, and
 * another can be added. Signing out asks first, as the home's sign-out does.
 */
export async function openAccountSheet(): Promise<void> {
  const choice = await showBottomSheet<AccountChoice>((close) => <AccountSheet close={close} />, { name: accountSheetTexts.name });
  if (!choice) return;
  if (choice.kind === 'switch') return switchAccount(choice.id);
  if (choice.kind === 'add') {
    await addAccount();
    return;
  }
  const confirmed = await showDialog(confirmAlertDialog(), { dismissable: false });
  if (!confirmed) return;
  if (choice.id === activeAccountId()) await endSession();
  else await signOutOfAccount(choice.id);
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  title: { fontSize: 16, fontWeight: '600', color: INK, paddingHorizontal: 20, paddingVertical: 8, textAlign: startTextAlign },
  row: { flexDirection: 'row', alignItems: 'center', paddingEnd: 8 },
  account: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingStart: 20, gap: 12 },
  logo: { width: 40, height: 40 },
  texts: { flex: 1, textAlign: startTextAlign },
  name: { fontSize: 15, fontWeight: '600', color: INK, textAlign: startTextAlign },
  school: { fontSize: 13, color: DARK_GREY, textAlign: startTextAlign },
  activeMark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  activeText: { fontSize: 12, color: INK },
  signOut: { alignItems: 'center', justifyContent: 'center' },
  add: { alignSelf: 'flex-start', marginHorizontal: 12, marginTop: 4 },
  note: { fontSize: 12, color: DARK_GREY, paddingHorizontal: 20, paddingVertical: 4, textAlign: startTextAlign },
});

/*
 * Draws the TV sign-in page: written steps on one side, and a panel with the pairing code, status,
 * expiry and a button for a new code on the other. All changing data comes from useTvPairing,
 * which makes a code on mount and polls for approval. This component only formats that state and
 * passes presses back. The layout is picked once at module load from the device kind.
 */
import { useMemo } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { SpinLoader } from '@/components/SpinLoader';
import { getAppInfo } from '@/platform/appInfo';
import { TvPressable } from '@/platform/focus';

import { formatExpiryTime, formatPairCode } from './connect/tvPairing';
import { useTvPairing } from './connect/useTvPairing';

const BACKGROUND = require('../../assets/images/background.png');

// A phone is too narrow for two halves side by side: it stacks them.
const IS_TV = getAppInfo().isTV;

/**
 * Each text also serves as its React key below, so no two steps may be the same.
 */
const STEPS = [
  '1. Mở app trên điện thoại.',
  '2. Đăng nhập tài khoản.',
  '3. Vào Cá nhân > Cài đặt > Liên kết TV.',
  '4. Nhập mã số bên cạnh để đồng bộ.',
];

export function ConnectScreen() {
  // A press while a code is being created does nothing, because the controller returns early; the
  // button can therefore stay mounted and keep its focus. A new creation leaves the earlier code
  // and expiry in state until the next answer arrives, and loading merely swaps the code for the
  // spinner.
  const { code, expiresAt, loading, status, makeCode } = useTvPairing();
  // "123456" becomes "123 456". The empty code of a failed first creation becomes "000 000", so
  // the box is never blank once loading ends.
  const shownCode = useMemo(() => formatPairCode(code), [code]);
  // A missing or unparsable date gives an empty string, which removes the expiry line below.
  const expiryTime = useMemo(() => formatExpiryTime(expiresAt), [expiresAt]);

  return (
    <ImageBackground source={BACKGROUND} resizeMode="cover" style={styles.root} imageStyle={styles.picture} testID="connect-screen">
      <View style={[styles.row, !IS_TV && phone.row]}>
        <View style={[styles.left, IS_TV && styles.half]}>
          <Text style={styles.title}>Đăng nhập TV</Text>
          {STEPS.map((step) => (
            <Text key={step} style={styles.step}>
              {step}
            </Text>
          ))}
        </View>
        <View style={[styles.right, IS_TV && styles.half]}>
          <View style={[styles.panel, !IS_TV && phone.panel]}>
            <View style={styles.codeBox}>
              {loading ? (
                <SpinLoader size={40} color="#ffffff" />
              ) : (
                <Text style={styles.code} testID="connect-code">
                  {shownCode}
                </Text>
              )}
            </View>
            <Text style={styles.status} testID="connect-status">
              {status}
            </Text>
            {expiryTime !== '' && (
              <Text style={styles.expiry} testID="connect-expiry">
                {`Hết hạn lúc: ${expiryTime}`}
              </Text>
            )}
            <TvPressable
              onPress={makeCode}
              hasTVPreferredFocus
              style={({ focused }) => [styles.button, focused && styles.buttonFocused]}
              testID="connect-new-code"
            >
              {({ focused }) => <Text style={[styles.buttonText, focused && styles.buttonTextFocused]}>Tạo mã mới</Text>}
            </TvPressable>
          </View>
        </View>
      </View>
    </ImageBackground>
  );
}

/**
 * The minimum width and height of codeBox keep the panel steady when the 40-point spinner and the
 * 48-point code replace each other. The half style is applied on TV only, where both columns take
 * equal width.
 */
const styles = StyleSheet.create({
  // Without a size the web draws the picture at its own size instead of covering the screen.
  picture: { width: '100%', height: '100%' },
  root: { flex: 1, backgroundColor: '#05080f' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 60, gap: 40 },
  half: { flex: 1 },
  left: { justifyContent: 'center', alignItems: 'flex-start', gap: 14 },
  title: { color: '#ffffff', fontSize: 42, fontWeight: '800', marginBottom: 12 },
  step: { color: 'rgba(255,255,255,0.86)', fontSize: 18 },
  right: { justifyContent: 'center' },
  panel: { backgroundColor: 'rgba(255,255,255,0.06)', borderRadius: 24, padding: 40, alignItems: 'center', gap: 18 },
  codeBox: { minWidth: 300, minHeight: 90, borderRadius: 20, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  code: { color: '#ffffff', fontSize: 48, letterSpacing: 8, fontWeight: '900' },
  status: { color: 'rgba(255,255,255,0.9)', fontSize: 16, textAlign: 'center' },
  expiry: { color: 'rgba(255,255,255,0.7)', fontSize: 14 },
  button: { paddingVertical: 12, paddingHorizontal: 28, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.14)' },
  buttonFocused: { backgroundColor: '#ffffff', transform: [{ scale: 1.05 }] },
  buttonText: { color: '#ffffff', fontSize: 17, fontWeight: '700' },
  buttonTextFocused: { color: '#000000' },
});

/**
 * Placed after the base styles in the arrays above, so these values win and unnamed ones remain:
 * the panel's padding drops from 40 to 24, while its background and radius stay.
 */
const phone = StyleSheet.create({
  row: { flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center', paddingHorizontal: 20, gap: 32 },
  panel: { padding: 24 },
});

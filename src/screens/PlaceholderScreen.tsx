import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getSupabase } from '@/services/backend/supabase';

const mountCounts = new Map<string, number>();

// Stand-in page until the real screen of a route lands. It counts its mounts (so a re-entered
// route shows) and, with `showAccount`, whether a viewer is signed in.
export function PlaceholderScreen({ title, showAccount = false }: { title: string; showAccount?: boolean }) {
  // Counted once per mounted instance.
  const [mounts] = useState(() => {
    const next = (mountCounts.get(title) ?? 0) + 1;
    mountCounts.set(title, next);
    return next;
  });
  const [signedIn, setSignedIn] = useState<boolean | null>(null);

  useEffect(() => {
    if (!showAccount) return;
    let alive = true;
    try {
      const auth = getSupabase().auth;
      void auth.getSession().then(({ data }) => {
        if (alive) setSignedIn(!!data.session);
      });
      const { data } = auth.onAuthStateChange((_event, session) => {
        if (alive) setSignedIn(!!session);
      });
      return () => {
        alive = false;
        data.subscription.unsubscribe();
      };
    } catch {
      return; // no backend settings: nothing to show
    }
  }, [showAccount]);

  return (
    <View style={styles.root} testID="placeholder-screen">
      <Text style={styles.title}>{title}</Text>
      {showAccount && signedIn !== null && (
        <Text style={styles.line} testID="placeholder-account">
          {signedIn ? 'Đã đăng nhập' : 'Chưa đăng nhập'}
        </Text>
      )}
      <Text style={styles.mounts} testID="placeholder-mounts">
        {String(mounts)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#050607' },
  title: { color: '#ffffff', fontSize: 28 },
  line: { color: 'rgba(255,255,255,0.8)', fontSize: 18, marginTop: 12 },
  mounts: { color: 'rgba(255,255,255,0.25)', fontSize: 12, marginTop: 8 },
});

// The profile picture of the Account tab: the viewer's own picture, else one the avatar service
// draws for their name; the name's first letter while no picture can be shown.
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getGeneratedAvatarUrl, type UserProfile } from '@/services/backend/session';

type AvatarProfile = Pick<UserProfile, 'avatar_url' | 'name' | 'email'>;

export function avatarUrlOf(profile: AvatarProfile | null | undefined): string {
  if (profile?.avatar_url) return profile.avatar_url;
  return getGeneratedAvatarUrl(profile?.name || profile?.email || 'Guest');
}

const initialOf = (name: string) => (Array.from(name.trim())[0] ?? '').toLocaleUpperCase('vi');

export function AccountAvatar({ profile, name }: { profile: AvatarProfile | null | undefined; name: string }) {
  const url = avatarUrlOf(profile);
  // Remembered per address: another viewer's picture is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <View style={styles.avatar}>
      {failedUrl === url ? (
        <Text style={styles.initial} testID="account-avatar-initial">
          {initialOf(name)}
        </Text>
      ) : (
        <Image
          source={{ uri: url }}
          style={styles.image}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailedUrl(url)}
          testID="account-avatar-image"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { flex: 1, borderRadius: 42, overflow: 'hidden', backgroundColor: '#1f2937', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  initial: { color: '#ffffff', fontSize: 34, fontWeight: '800' },
});

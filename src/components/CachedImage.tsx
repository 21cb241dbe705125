/*
 * Shows a remote picture through expo-image, and moves to a plain Image fed by the poster cache
 * when the fast view fails or the caller prefers the disk. In disk mode an effect looks up the
 * current address and stores the answer; before the first answer the remote address is drawn. The
 * switch to disk mode and the failure of a local file are both remembered until the component is
 * removed, so later addresses go straight to the fallback.
 */
import { Image as FastImage } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp, View, type ViewStyle } from 'react-native';

import { getCachedOrFetchUri } from '@/services/posterCache';

export type CachedImageProps = {
  source?: string | { uri?: string | null } | null;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  blurRadius?: number;
  preferDiskCache?: boolean;
};

// expo-image is part of every build of this app, on the device and on the web.
const FAST_VIEW_AVAILABLE = typeof FastImage === 'function' || typeof FastImage === 'object';

/**
 * A missing source, null and a uri that is not a string all become '', which the component treats
 * as nothing to draw.
 */
function addressOf(source: CachedImageProps['source']): string {
  if (typeof source === 'string') return source;
  return typeof source?.uri === 'string' ? source.uri : '';
}

function CachedImageBase({ source, style, resizeMode = 'cover', blurRadius, preferDiskCache = false }: CachedImageProps) {
  const address = addressOf(source);
  // preferDiskCache counts at mount only; a later change of the prop does not switch the mode.
  const [diskMode, setDiskMode] = useState(preferDiskCache || !FAST_VIEW_AVAILABLE);
  const [local, setLocal] = useState<{ for: string; uri: string } | null>(null);
  const [localFailed, setLocalFailed] = useState(false);

  useEffect(() => {
    if (!diskMode || !address) return;
    let live = true;
    // A failed lookup stores the address itself, so the picture then comes from the network.
    getCachedOrFetchUri(address).then(
      (uri) => live && setLocal({ for: address, uri }),
      () => live && setLocal({ for: address, uri: address }),
    );
    // An answer for an earlier address, or after removal, is dropped.
    return () => {
      live = false;
    };
  }, [diskMode, address]);

  const onFastError = useCallback(() => setDiskMode(true), []);
  const fastSource = useMemo(() => (address ? { uri: address } : null), [address]);

  // The previous file stays on screen until the new lookup answers.
  const shown = !address ? '' : localFailed ? address : (local?.uri ?? address);
  const diskSource = useMemo(() => (shown ? { uri: shown } : null), [shown]);
  // Once the address itself is stored, a further error finds local.uri equal to it and changes
  // nothing, so a broken remote picture starts no loop of updates.
  const onDiskError = useCallback(() => {
    if (local && local.uri !== address) {
      setLocalFailed(true);
      setLocal({ for: address, uri: address });
    }
  }, [local, address]);

  if (!diskMode) {
    return (
      <FastImage
        source={fastSource}
        style={style}
        contentFit={resizeMode === 'cover' ? 'cover' : 'contain'}
        cachePolicy="memory-disk"
        recyclingKey={address ? address.slice(0, 120) : undefined}
        onError={onFastError}
        testID="cached-image-fast"
      />
    );
  }
  if (!diskSource) return <View style={style as StyleProp<ViewStyle>} testID="cached-image-empty" />;
  return (
    <Image source={diskSource} style={style} resizeMode={resizeMode} blurRadius={blurRadius} onError={onDiskError} testID="cached-image-disk" />
  );
}

export const CachedImage = memo(CachedImageBase);

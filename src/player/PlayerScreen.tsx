// The player: one full-screen view per route. Composition only; the rules live in usePlayer and
// the controllers beside it.
import { StyleSheet, View } from 'react-native';

import { TvVideoView } from '@/platform/video';

import { PlayerControlsDock } from './controls/PlayerControlsDock';
import { AdSkipToast, PlayerErrorOverlay, PlayerLoadingVeil, PlayerMessage, PlayerSkeleton } from './overlays/PlayerStatusViews';
import { PlayerPanelSheet } from './panels/PlayerPanelSheet';
import { AD_TOAST_TEXT } from './playback';
import type { PlayerRouteParams } from './routeParams';
import { usePlayer } from './usePlayer';

export function PlayerScreen({ route }: { route: PlayerRouteParams }) {
  const player = usePlayer(route);
  const back = { label: 'Quay lại', onPress: player.exitPlayer, testID: 'player-back' };

  switch (player.screen) {
    case 'loading':
      return <PlayerSkeleton />;
    case 'adultBlocked':
      return (
        <PlayerMessage
          testID="player-adult-blocked"
          title="Nội dung 18+ đang tắt"
          line="Bật nội dung 18+ trong mục Tài khoản để xem phim này."
          actions={[back]}
        />
      );
    case 'noStream':
      return (
        <PlayerMessage
          testID="player-no-stream"
          title="Không tìm thấy nguồn phát hợp lệ."
          actions={[{ label: 'Tải lại', onPress: () => void player.reloadFilm(), testID: 'player-reload' }, back]}
        />
      );
    case 'noVideoView':
      return (
        <PlayerMessage
          testID="player-no-video-view"
          title="Thiếu module video"
          line="Thiết bị debug này thiếu thành phần phát video. Hãy chạy ứng dụng dưới dạng development client hoặc bản dựng TV."
          actions={[back]}
        />
      );
    case 'playing': {
      const { playback, attachVideo, videoEvents, videoKey, streamUrl, reloadPlayback } = player;
      const VideoView = TvVideoView;
      return (
        <View style={styles.screen} testID="player-playing">
          {VideoView && streamUrl ? (
            <VideoView
              key={videoKey}
              ref={attachVideo}
              source={streamUrl}
              paused={!playback.playing}
              rate={playback.playbackRate}
              testID="player-video"
              {...videoEvents}
            />
          ) : null}
          {playback.errorText ? (
            <PlayerErrorOverlay
              text={playback.errorText}
              action={{ label: 'Tải lại ngay', onPress: reloadPlayback, testID: 'player-retry', busy: playback.reloading }}
            />
          ) : null}
          {player.controlsShown ? <PlayerControlsDock {...player.dock} /> : null}
          {playback.adToastVisible ? <AdSkipToast text={AD_TOAST_TEXT} /> : null}
          {playback.loadingOverlayVisible ? <PlayerLoadingVeil /> : null}
          <PlayerPanelSheet {...player.sheet} />
        </View>
      );
    }
  }
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#000' } });

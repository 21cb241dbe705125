// The player: one full-screen view per route. Composition only; the rules live in usePlayer and
// the controllers beside it.
import { StyleSheet, View } from 'react-native';

import { CinematicTvLoadingOverlay } from '@/components/CinematicTvLoadingOverlay';
import { TvVideoView } from '@/platform/video';

import { PlayerControlsDock } from './controls/PlayerControlsDock';
import { AdSkipToast } from './overlays/AdSkipToast';
import { IntroCard } from './overlays/IntroCard';
import { PlayerWatermark } from './overlays/PlayerLogo';
import { PlayerSkeleton } from './overlays/PlayerSkeleton';
import { NoStreamView, NoVideoViewScreen, PlayerErrorOverlay, PlayerMessage } from './overlays/PlayerStatusViews';
import { PlayerPanelSheet } from './panels/PlayerPanelSheet';
import type { PlayerRouteParams } from './routeParams';
import { SubtitleBox } from './subtitles/SubtitleBox';
import { usePlayer } from './usePlayer';

/**
 * Draws the one view that `player.screen` names. usePlayer runs ahead of the switch on each draw,
 * because React needs its hooks called in the same order whichever view comes out.
 */
export function PlayerScreen({ route }: { route: PlayerRouteParams }) {
  const player = usePlayer(route);

  switch (player.screen) {
    case 'loading':
      return <PlayerSkeleton />;
    case 'adultBlocked':
      return (
        <PlayerMessage
          testID="player-adult-blocked"
          title="Nội dung 18+ đang tắt"
          line="Bật nội dung 18+ trong mục Tài khoản để xem phim này."
          actions={[{ label: 'Quay lại', onPress: player.exitPlayer, testID: 'player-back' }]}
        />
      );
    case 'noStream':
      // `void` drops what reloadFilm gives back, so the reload handler itself returns nothing.
      return <NoStreamView onReload={() => void player.reloadFilm()} onBack={player.exitPlayer} />;
    case 'noVideoView':
      return <NoVideoViewScreen onBack={player.exitPlayer} />;
    case 'playing': {
      // A changed `videoKey` makes React drop the mounted video view and mount a fresh one, while
      // the layers around it stay mounted. `videoEvents` is spread last, so a prop of the same
      // name in it would win over those written before it.
      const { playback, attachVideo, videoEvents, videoKey, streamUrl, subtitles } = player;
      // Both the video component and `streamUrl` may be empty; the screen then shows its black
      // background with the other layers still drawn. The dock comes after the error overlay and
      // so draws over it. The loading overlay and the panel sheet stay in the tree and are steered
      // by their props, unlike the layers that come and go with a condition.
      const VideoView = TvVideoView;
      // Bottom to top; the later a layer, the higher it draws. The side sheet is a modal layer over all.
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
          {playback.errorText ? <PlayerErrorOverlay text={playback.errorText} reloading={playback.reloading} onReload={player.reloadPlayback} /> : null}
          {player.controlsShown ? <PlayerControlsDock {...player.dock} /> : null}
          {player.introCard ? <IntroCard {...player.introCard} /> : null}
          <SubtitleBox
            primaryText={subtitles.primaryText}
            secondaryText={subtitles.secondaryText}
            size={player.subtitleSize}
            controlsShown={player.controlsShown}
          />
          <PlayerWatermark />
          {playback.adToastVisible ? <AdSkipToast /> : null}
          <CinematicTvLoadingOverlay visible={playback.loadingOverlayVisible} />
          <PlayerPanelSheet {...player.sheet} />
        </View>
      );
    }
  }
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#000' } });

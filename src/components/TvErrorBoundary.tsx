/*
 * Shows a message with a retry button in place of children that throw while rendering. A caught
 * error sets a flag that render reads, and the flag is cleared by the button or by a changed
 * resetKey. Clearing only draws the children again, so content that still throws brings the
 * message back.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TvPressable } from '@/platform/focus';

export type TvErrorBoundaryProps = {
  name: string;
  /**
   * Compared by identity, so an object built anew on each render counts as a change every time.
   */
  resetKey?: unknown;
  onRetry?: () => void;
  children?: ReactNode;
};

// `failed` as well as `error`: a thrown undefined or null is a failure too.
type State = { error: unknown; failed: boolean };

export class TvErrorBoundary extends Component<TvErrorBoundaryProps, State> {
  constructor(props: TvErrorBoundaryProps) {
    super(props);
    this.state = { error: null, failed: false };
  }

  /**
   * An arrow field keeps `this` when the method is handed over as onPress. The clearing is
   * requested before onRetry runs, so it does not depend on the callback succeeding.
   */
  handleRetry = () => {
    this.setState({ error: null, failed: false });
    this.props.onRetry?.();
  };

  // The toolkit already reports the error in development; the boundary adds no log.
  componentDidCatch(_error: unknown, _info: ErrorInfo) {}

  componentDidUpdate(prev: TvErrorBoundaryProps) {
    // The update caused by this setState has equal keys before and after, so it cannot loop.
    // Without a held error, a key change costs no extra render.
    if (this.state.failed && prev.resetKey !== this.props.resetKey) this.setState({ error: null, failed: false });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box} testID="tv-error-boundary">
        <Text style={styles.title}>{`${this.props.name} gặp lỗi khi tải.`}</Text>
        <Text style={styles.hint}>Vui lòng thử lại. Chi tiết lỗi đã được ghi vào nhật ký phát triển để tìm nguyên nhân.</Text>
        <TvPressable
          onPress={this.handleRetry}
          style={({ focused }) => [styles.button, focused ? styles.buttonFocused : null]}
          testID="tv-error-boundary-retry"
        >
          <Text style={styles.buttonText}>Thử lại</Text>
        </TvPressable>
      </View>
    );
  }

  /**
   * React calls this while rendering, so it must only compute the new state and have no side
   * effects.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }
}

const styles = StyleSheet.create({
  box: { padding: 24, gap: 10 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#f5f8ff' },
  hint: { fontSize: 12, color: '#b9c8d8' },
  button: {
    alignSelf: 'flex-start',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(31,216,164,0.28)',
  },
  buttonFocused: { borderColor: '#1fd8a4', backgroundColor: '#1fd8a4' },
  buttonText: { fontWeight: 'bold', color: '#e9fff8' },
});

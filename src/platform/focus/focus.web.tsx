// The web: our own spatial engine over the DOM. The choice of target is engine.ts; this file keeps
// the registry of mounted focusables, the modal layers, the Back stack and the keyboard as remote.
import {
  createContext,
  forwardRef,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ForwardedRef,
  type ReactElement,
  type ReactNode,
  type ReactPortal,
} from 'react';
import { Animated, Pressable, StyleSheet, View, type GestureResponderEvent, type ViewProps, type ViewStyle } from 'react-native';

import { chooseTarget, type Direction, type FocusNode, type Rect } from './engine';
import {
  toHandle,
  type BackHandlerFn,
  type TvFocusGuideProps,
  type TvKeyEvent,
  type TvKeyType,
  type TvModalLayerProps,
  type TvPressableProps,
} from './types';
import { makeUseBackHandler } from './backHandlerHook';
import { getAppInfo } from '../appInfo';

// react-dom ships no types here; the portal is all this layer needs of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as { createPortal: (children: ReactNode, container: Element) => ReactPortal };

type GuideNode = { readonly id: number; readonly parent: GuideNode | null };
type GuideState = { props: TvFocusGuideProps; lastFocused: number };

type Entry = {
  handle: number;
  el: HTMLElement;
  layer: number;
  guide: GuideNode | null;
  props: { current: TvPressableProps };
  /** The rectangle as last measured; undefined until measured again (see the geometry cache). */
  rect: Rect | null | undefined;
};

// `restore`: where focus goes back to when the layer closes (a text field too, not only pressables).
type Layer = { id: number; onRequestClose: { current: (() => void) | undefined }; restore: HTMLElement | null };

const entries = new Map<number, Entry>();
const layers: Layer[] = [];
const backHandlers: { run: BackHandlerFn }[] = [];
const keyListeners = new Set<(e: TvKeyEvent) => void>();
const guides = new Map<number, GuideState>();
let nextHandle = 1;
// Focus lost to the page (a click on nothing) resumes from here, as a TV never loses focus.
let lastFocusedHandle = 0;
let nextLayerId = 1;
let nextGuideId = 1;

const LayerContext = createContext(0);
const GuideContext = createContext<GuideNode | null>(null);

const topLayerId = () => layers[layers.length - 1]?.id ?? 0;

const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number']);

// Fields that take typing (and so Backspace, Space, Enter and the caret keys) for themselves.
const isTextField = (target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement =>
  target instanceof HTMLElement &&
  (target.tagName === 'TEXTAREA' ||
    target.isContentEditable ||
    (target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type)));

function entryOf(el: Element | null): Entry | undefined {
  const handle = toHandle(Number(el?.getAttribute?.('data-tv-handle')));
  const entry = handle ? entries.get(handle) : undefined;
  return entry && entry.el === el ? entry : undefined;
}

function layerOf(el: Element): number {
  return toHandle(Number(el.closest('[data-tv-layer]')?.getAttribute('data-tv-layer')));
}

function rectOf(el: HTMLElement): Rect | null {
  if (!el.isConnected) return null;
  const r = el.getBoundingClientRect();
  // Nothing drawn (display none, a hidden tab): not a target.
  return r.width === 0 && r.height === 0 ? null : r;
}

// --- geometry cache ---------------------------------------------------------------------------
// Reading every focusable's rectangle on each press forces a layout and costs more than the
// choice itself. Rectangles are kept and read again only after what can move them: a scroll
// (only inside the element that scrolled), a change of the document's nodes, styles or texts, a
// change of a focusable's size, or a resize of the window.

let allStale = true;
let fieldsStale = true;
const scrolledSince = new Set<Element>();
let domWatch: MutationObserver | null = null;
let sizeWatch: ResizeObserver | null = null;

const markAllStale = () => {
  allStale = true;
};

function onDomChange(records: readonly MutationRecord[]) {
  allStale = true;
  if (records.some((r) => r.type === 'childList')) fieldsStale = true;
}

function onScroll(e: Event) {
  const target = e.target;
  if (target instanceof Element && target !== document.documentElement && target !== document.body) scrolledSince.add(target);
  else allStale = true;
}

function watchGeometry() {
  if (typeof MutationObserver !== 'undefined') {
    domWatch = new MutationObserver(onDomChange);
    domWatch.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
  }
  if (typeof ResizeObserver !== 'undefined') sizeWatch = new ResizeObserver(markAllStale);
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  window.addEventListener('resize', markAllStale);
}

/** Brings the cache up to date before a press reads it. */
function refreshGeometry() {
  // Changes made in this same task have not been delivered to the observer yet.
  const pending = domWatch?.takeRecords() ?? [];
  if (pending.length) onDomChange(pending);
  if (allStale) {
    for (const entry of entries.values()) entry.rect = undefined;
  } else if (scrolledSince.size) {
    for (const entry of entries.values()) {
      for (const scroller of scrolledSince) {
        if (scroller.contains(entry.el)) {
          entry.rect = undefined;
          break;
        }
      }
    }
  }
  allStale = false;
  scrolledSince.clear();
}

function cachedRect(entry: Entry): Rect | null {
  if (entry.rect === undefined) entry.rect = rectOf(entry.el);
  return entry.rect;
}

// focusable={false} takes a pressable out of the remote's reach, as on the TV.
const isFocusable = (entry: Entry) => entry.props.current.focusable !== false;

function isVisibleInTopLayer(entry: Entry): boolean {
  return entry.layer === topLayerId() && isFocusable(entry) && rectOf(entry.el) !== null;
}

function scopesOf(guide: GuideNode | null): number[] {
  const ids: number[] = [];
  for (let g = guide; g; g = g.parent) ids.push(g.id);
  return ids;
}

function linksOf(props: TvPressableProps): FocusNode['next'] {
  return {
    up: toHandle(props.nextFocusUp),
    down: toHandle(props.nextFocusDown),
    left: toHandle(props.nextFocusLeft),
    right: toHandle(props.nextFocusRight),
  };
}

// Scrolls every scrolling ancestor (horizontal rails included) just enough to show the element.
function reveal(el: HTMLElement) {
  if (typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

function focusElement(el: HTMLElement) {
  el.focus({ preventScroll: true });
  reveal(el);
}

function guideContains(guide: GuideNode, inner: GuideNode | null): boolean {
  for (let g = inner; g; g = g.parent) if (g === guide) return true;
  return false;
}

// Entering a guide from outside: its destinations first, else (autoFocus) the child focused last.
function redirectIntoGuide(target: Entry, from: Entry | undefined): Entry {
  const chain: GuideNode[] = [];
  for (let g = target.guide; g; g = g.parent) chain.unshift(g);
  const entered = chain.find((g) => !from || !guideContains(g, from.guide));
  const state = entered && guides.get(entered.id);
  if (!state) return target;
  for (const handle of state.props.destinations ?? []) {
    const dest = entries.get(toHandle(handle));
    if (dest && isVisibleInTopLayer(dest)) return dest;
  }
  if (state.props.autoFocus) {
    const last = entries.get(state.lastFocused);
    if (last && isVisibleInTopLayer(last)) return last;
  }
  return target;
}

const TRAP_PROP = {
  up: 'trapFocusUp',
  down: 'trapFocusDown',
  left: 'trapFocusLeft',
  right: 'trapFocusRight',
} as const;

function trapScopeOf(guide: GuideNode | null, direction: Direction): number | undefined {
  for (let g = guide; g; g = g.parent) if (guides.get(g.id)?.props[TRAP_PROP[direction]]) return g.id;
  return undefined;
}

// A text field outside any pressable is a stop of its own, as on the TV; it gets a handle of the
// registry's series so the engine can tell it from the pressables.
const fieldHandles = new WeakMap<Element, number>();
function fieldHandleOf(el: Element): number {
  let handle = fieldHandles.get(el);
  if (handle === undefined) {
    handle = nextHandle++;
    fieldHandles.set(el, handle);
  }
  return handle;
}

// The document's text fields, found again only after its nodes changed.
let knownFields: Element[] = [];

function textFieldsIn(topLayer: number): Map<number, HTMLElement> {
  if (fieldsStale) {
    knownFields = Array.from(document.querySelectorAll('input, textarea'));
    fieldsStale = false;
  }
  const fields = new Map<number, HTMLElement>();
  for (const el of knownFields) {
    if (!isTextField(el) || el.disabled || el.tabIndex < 0 || el.closest('[data-tv-focusable]')) continue;
    if (layerOf(el) === topLayer) fields.set(fieldHandleOf(el), el);
  }
  return fields;
}

function documentOrder(a: FocusNode & { el: HTMLElement }, b: FocusNode & { el: HTMLElement }) {
  return a.el.compareDocumentPosition(b.el) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/** One directional press: move DOM focus to the engine's choice. */
function moveFocus(direction: Direction): boolean {
  refreshGeometry();
  const topLayer = topLayerId();
  let active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!active || active === document.body) {
    const last = entries.get(lastFocusedHandle);
    if (last && isVisibleInTopLayer(last)) active = last.el;
  }
  const fromEntry = active ? entryOf(active) : undefined;
  const trapScope = fromEntry ? trapScopeOf(fromEntry.guide, direction) : undefined;
  const nodes: (FocusNode & { el: HTMLElement })[] = [];
  for (const entry of entries.values()) {
    if (entry.layer !== topLayer || !isFocusable(entry)) continue;
    const rect = cachedRect(entry);
    if (!rect) continue;
    const props = entry.props.current;
    nodes.push({
      handle: entry.handle,
      rect,
      layer: entry.layer,
      el: entry.el,
      preferred: props.hasTVPreferredFocus === true,
      next: entry === fromEntry ? linksOf(props) : undefined,
      scopes: trapScope !== undefined ? scopesOf(entry.guide) : undefined,
    });
  }
  let from: FocusNode | null = null;
  if (fromEntry) {
    const rect = cachedRect(fromEntry);
    if (rect) from = { handle: fromEntry.handle, rect, layer: fromEntry.layer, next: linksOf(fromEntry.props.current) };
  } else if (active && active !== document.body) {
    // A focused element of our own views that is not a pressable (a text field).
    const rect = rectOf(active);
    if (rect) from = { handle: isTextField(active) ? fieldHandleOf(active) : 0, rect, layer: layerOf(active) };
  }
  // Fields are neighbours only: the first press with nothing focused goes to a pressable.
  const fields = from && from.layer === topLayer ? textFieldsIn(topLayer) : null;
  for (const [handle, el] of fields ?? []) {
    const rect = rectOf(el);
    if (rect) nodes.push({ handle, rect, layer: topLayer, el });
  }
  if (!from || from.layer !== topLayer) nodes.sort(documentOrder);
  const handle = chooseTarget({ direction, from, nodes, topLayer, trapScope });
  const field = fields?.get(handle);
  if (field) {
    focusElement(field);
    return true;
  }
  const target = entries.get(handle);
  if (!target) return false;
  focusElement(redirectIntoGuide(target, fromEntry).el);
  return true;
}

export function getFocusHandle(refOrInstance: unknown): number {
  if (typeof refOrInstance === 'number') return toHandle(refOrInstance);
  let target = refOrInstance;
  if (target && typeof target === 'object' && !(target instanceof Element) && 'current' in target) {
    target = (target as { current: unknown }).current;
  }
  if (!(target instanceof Element)) return 0;
  return toHandle(Number(target.getAttribute('data-tv-handle')));
}

export function focusHandle(handle: number): boolean {
  const entry = entries.get(toHandle(handle));
  if (!entry || !entry.el.isConnected || entry.layer !== topLayerId() || !isFocusable(entry)) return false;
  focusElement(entry.el);
  return true;
}

// --- keys -------------------------------------------------------------------------------------

const KEY_TYPES: Record<string, TvKeyType> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Enter: 'select',
  ' ': 'playPause',
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  MediaRewind: 'rewind',
  MediaFastForward: 'fastForward',
  ContextMenu: 'menu',
};

const isBackKey = (e: KeyboardEvent) =>
  e.key === 'Escape' || e.key === 'GoBack' || e.key === 'BrowserBack' || (e.key === 'Backspace' && !isTextField(e.target));

// Left and right move the caret inside a text field until it reaches that end.
function keepsCaret(target: EventTarget | null, direction: Direction): boolean {
  if (!isTextField(target)) return false;
  if (direction === 'up' || direction === 'down') return target.tagName === 'TEXTAREA';
  if (!('selectionStart' in target)) return true;
  if (target.selectionStart === null) return false;
  const { selectionStart, selectionEnd, value } = target;
  return direction === 'left' ? selectionStart > 0 || selectionEnd !== selectionStart : (selectionEnd ?? 0) < value.length;
}

function emitKey(eventType: TvKeyType, eventKeyAction: 0 | 1, repeat: boolean) {
  const event: TvKeyEvent = { eventType, eventKeyAction, repeat };
  for (const listener of Array.from(keyListeners)) {
    try {
      listener(event);
    } catch (error) {
      console.warn('[Focus] key handler failed:', error);
    }
  }
}

/** Back: an open layer asks to close (as a native modal does); else the newest handler first. */
function runBack(): boolean {
  const layer = layers[layers.length - 1];
  if (layer) {
    layer.onRequestClose.current?.();
    return true;
  }
  for (let i = backHandlers.length - 1; i >= 0; i--) {
    if (backHandlers[i]?.run()) return true;
  }
  return false;
}

// Keys whose press reached the key listeners: their release does too, wherever focus went meanwhile.
const pressedKeys = new Set<string>();

// A select held on a pressable with onLongPress waits for the release, as on the TV.
let heldSelect: { handle: number; longFired: boolean } | null = null;

const asPressEvent = (e: KeyboardEvent) => e as unknown as GestureResponderEvent;

// A router link follows only a plain click (as a browser does on Enter), never a key event.
function press(entry: Entry, e: KeyboardEvent) {
  if (entry.el instanceof HTMLAnchorElement && entry.el.href) entry.el.click();
  else entry.props.current.onPress?.(asPressEvent(e));
}

// A repeat of a held direction that comes before the last move was drawn moves nothing: a page
// that cannot draw at the key repeat's pace would queue moves it never shows, and focus would run
// on after the key is let go. Presses always move.
let moveUndrawn = false;
const markMoveDrawn = () => {
  moveUndrawn = false;
};
function awaitMoveDrawn() {
  moveUndrawn = true;
  requestAnimationFrame(markMoveDrawn);
}

function onKeyDown(e: KeyboardEvent) {
  if (isBackKey(e)) {
    e.preventDefault();
    if (!e.repeat) runBack();
    return;
  }
  const type = KEY_TYPES[e.key];
  if (!type) return;
  const inText = isTextField(e.target);
  if (type === 'playPause' && e.key === ' ') {
    if (inText) return;
    // Space is play-pause here, never a press (react-native-web presses buttons on it).
    e.preventDefault();
    if (entryOf(document.activeElement)) e.stopPropagation();
  }
  if (type === 'up' || type === 'down' || type === 'left' || type === 'right') {
    if (keepsCaret(e.target, type)) return;
    e.preventDefault();
    if (!(e.repeat && moveUndrawn) && moveFocus(type)) awaitMoveDrawn();
  }
  if (type === 'select') {
    const entry = entryOf(document.activeElement);
    if (entry) {
      // react-native-web presses on its own keyup; keeping Enter from it makes one press per key.
      e.preventDefault();
      e.stopPropagation();
      pressOnKeyDown(entry, e);
    } else if (inText) {
      return;
    }
  }
  pressedKeys.add(e.key);
  emitKey(type, 0, e.repeat);
}

function pressOnKeyDown(entry: Entry, e: KeyboardEvent) {
  const props = entry.props.current;
  if (props.disabled) return;
  if (!e.repeat) {
    if (props.onLongPress) heldSelect = { handle: entry.handle, longFired: false };
    else press(entry, e);
    return;
  }
  if (heldSelect && heldSelect.handle === entry.handle && !heldSelect.longFired) {
    heldSelect.longFired = true;
    props.onLongPress?.(asPressEvent(e));
  }
}

function onKeyUp(e: KeyboardEvent) {
  if (isBackKey(e)) return;
  const type = KEY_TYPES[e.key];
  if (!type) return;
  if (type === 'select') {
    const held = heldSelect;
    heldSelect = null;
    const entry = entryOf(document.activeElement);
    if (entry) {
      e.stopPropagation();
      if (held && held.handle === entry.handle && !held.longFired && !entry.props.current.disabled) {
        press(entry, e);
      }
    }
  }
  if (pressedKeys.delete(e.key)) emitKey(type, 1, false);
}

// Focus that lands outside the open layer (a click, a stray focus()) goes back inside it.
function onFocusIn(e: FocusEvent) {
  const layer = layers[layers.length - 1];
  if (!layer || !(e.target instanceof Element) || layerOf(e.target) === layer.id) return;
  queueMicrotask(() => {
    if (layers[layers.length - 1] !== layer) return;
    const active = document.activeElement;
    if (active instanceof Element && layerOf(active) === layer.id) return;
    focusLayerStart(layer.id);
  });
}

let listening = false;
function ensureListeners() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
  window.addEventListener('focusin', onFocusIn, true);
  watchGeometry();
}

export function useTVKeys(handler: (e: TvKeyEvent) => void, enabled = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    ensureListeners();
    const listener = (e: TvKeyEvent) => latest.current(e);
    keyListeners.add(listener);
    return () => {
      keyListeners.delete(listener);
    };
  }, [enabled]);
}

export function addBackHandler(handler: BackHandlerFn): () => void {
  ensureListeners();
  const item = { run: handler };
  backHandlers.push(item);
  return () => {
    const i = backHandlers.indexOf(item);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

export const useBackHandler = makeUseBackHandler(addBackHandler);

// --- views ------------------------------------------------------------------------------------

function setRefs<T>(target: ForwardedRef<T>, value: T) {
  if (typeof target === 'function') target(value);
  else if (target) target.current = value;
}

function TvPressableInner(
  {
    nextFocusUp: _up,
    nextFocusDown: _down,
    nextFocusLeft: _left,
    nextFocusRight: _right,
    hasTVPreferredFocus,
    onFocus: _onFocus,
    onBlur: _onBlur,
    onPress,
    onLongPress,
    ...rest
  }: TvPressableProps,
  ref: ForwardedRef<View>,
) {
  const [handle] = useState(() => nextHandle++);
  const layer = useContext(LayerContext);
  const guide = useContext(GuideContext);
  const element = useRef<HTMLElement | null>(null);
  const props = useRef<TvPressableProps>({});
  useLayoutEffect(() => {
    props.current = {
      nextFocusUp: _up,
      nextFocusDown: _down,
      nextFocusLeft: _left,
      nextFocusRight: _right,
      hasTVPreferredFocus,
      onFocus: _onFocus,
      onBlur: _onBlur,
      onPress,
      onLongPress,
      disabled: rest.disabled,
      focusable: rest.focusable,
    };
  });

  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    ensureListeners();
    entries.set(handle, { handle, el, layer, guide, props, rect: undefined });
    sizeWatch?.observe(el);
    return () => {
      sizeWatch?.unobserve(el);
      entries.delete(handle);
    };
  }, [handle, layer, guide]);

  // As on the TV: the preferred mark takes focus when it appears. Under an open layer it takes its
  // own layer's focus, which it gets when the layer above closes.
  useEffect(() => {
    const el = element.current;
    if (!hasTVPreferredFocus || !el) return;
    if (layer === topLayerId()) {
      focusElement(el);
      return;
    }
    const own = layer === 0 ? -1 : layers.findIndex((l) => l.id === layer);
    const above = layer === 0 || own >= 0 ? layers[own + 1] : undefined;
    if (above) above.restore = el;
  }, [hasTVPreferredFocus, layer]);

  const setRef = useCallback(
    (node: View | null) => {
      element.current = node as unknown as HTMLElement | null;
      setRefs(ref, node);
    },
    [ref],
  );
  const handleFocus = useCallback(() => {
    lastFocusedHandle = handle;
    for (let g = guide; g; g = g.parent) {
      const state = guides.get(g.id);
      if (state) state.lastFocused = handle;
    }
    props.current.onFocus?.({ handle });
  }, [guide, handle]);
  const handleBlur = useCallback(() => props.current.onBlur?.({ handle }), [handle]);
  const handlePress = useCallback((e: GestureResponderEvent) => props.current.onPress?.(e), []);
  const handleLongPress = useCallback((e: GestureResponderEvent) => props.current.onLongPress?.(e), []);
  const [dataSet] = useState(() => ({ tvFocusable: 'true', tvHandle: String(handle) }));

  // A focusable drawn the same whatever its state needs none of Pressable's state: without it a
  // focus or blur redraws nothing (the focus look, if any, is CSS).
  if (typeof rest.style !== 'function' && typeof rest.children !== 'function' && !onLongPress && !usesPressPhases(rest)) {
    const { style, children, disabled, focusable, tabIndex, ...others } = rest;
    // The press phases are absent here (checked above); what is left are the view's own props.
    const viewProps = others as ViewProps;
    const onClick = onPress && !disabled ? handlePress : undefined;
    return (
      <View
        {...viewProps}
        {...({ dataSet, 'aria-disabled': disabled, onClick } as object)}
        tabIndex={focusable === false || (disabled && tabIndex === undefined) ? -1 : (tabIndex ?? 0)}
        ref={setRef}
        style={[disabled ? styles.disabled : styles.active, style]}
        onFocus={(e) => {
          if (isOwnEvent(e, element.current)) handleFocus();
        }}
        onBlur={(e) => {
          if (isOwnEvent(e, element.current)) handleBlur();
        }}
      >
        {children}
      </View>
    );
  }

  return (
    <Pressable
      {...rest}
      tabIndex={rest.focusable === false ? -1 : rest.tabIndex}
      {...({ dataSet } as object)}
      ref={setRef}
      onFocus={handleFocus}
      onBlur={handleBlur}
      onPress={onPress ? handlePress : undefined}
      onLongPress={onLongPress ? handleLongPress : undefined}
    />
  );
}

// Focus events bubble in React; only the element's own count, as Pressable has it.
const isOwnEvent = (e: { nativeEvent: unknown }, el: HTMLElement | null) => (e.nativeEvent as Event).target === el;

function usesPressPhases(props: TvPressableProps): boolean {
  return !!(props.onPressIn || props.onPressOut || props.onHoverIn || props.onHoverOut || props.delayLongPress);
}

export const TvPressable = memo(forwardRef<View, TvPressableProps>(TvPressableInner));
TvPressable.displayName = 'TvPressable';

function focusLayerStart(layerId: number) {
  const inLayer: Entry[] = [];
  for (const entry of entries.values()) if (entry.layer === layerId && isFocusable(entry) && entry.el.isConnected) inLayer.push(entry);
  inLayer.sort((a, b) => (a.el.compareDocumentPosition(b.el) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  const preferred = inLayer.filter((e) => e.props.current.hasTVPreferredFocus);
  // A hidden element refuses focus; try the next one.
  for (const entry of [...preferred, ...inLayer]) {
    focusElement(entry.el);
    if (document.activeElement === entry.el) return;
  }
  // Nothing here takes focus yet: nothing behind the layer may keep it, or Enter would press it.
  const active = document.activeElement;
  if (active instanceof HTMLElement && layerOf(active) !== layerId) active.blur();
}

function canRestore(el: HTMLElement | null): el is HTMLElement {
  if (!el || !el.isConnected || layerOf(el) !== topLayerId()) return false;
  const entry = entryOf(el);
  return !entry || isFocusable(entry);
}

const FULL_SCREEN = { position: 'fixed', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000 } as unknown as ViewStyle;

function OpenLayer({ onRequestClose, animationType, transparent, children }: Omit<TvModalLayerProps, 'visible'>) {
  const [id] = useState(() => nextLayerId++);
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  const [opacity] = useState(() => new Animated.Value(animationType === 'fade' ? 0 : 1));
  const giveBackTo = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    ensureListeners();
    const active = document.activeElement;
    const restore = active instanceof HTMLElement && active !== document.body ? active : null;
    const layer: Layer = { id, onRequestClose: close, restore };
    layers.push(layer);
    return () => {
      const index = layers.indexOf(layer);
      const wasTop = index === layers.length - 1;
      layers.splice(index, 1);
      // Closing under another layer (both closing together): that one gives focus back in its place.
      const above = layers[index];
      if (above?.restore && layerOf(above.restore) === layer.id) above.restore = layer.restore;
      giveBackTo.current = wasTop ? layer.restore : null;
    };
  }, [id]);

  // Focus goes back once the commit is over: React drops the focus events of a commit, so the
  // element would take focus without its onFocus (no focus look, no focus stamp).
  useEffect(
    () => () => {
      const el = giveBackTo.current;
      if (canRestore(el)) focusElement(el);
    },
    [id],
  );

  useEffect(() => {
    const active = document.activeElement;
    if (!(active instanceof Element) || layerOf(active) !== id) focusLayerStart(id);
    if (animationType === 'fade') Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [id, animationType, opacity]);

  return createPortal(
    <Animated.View
      {...({ dataSet: { tvLayer: String(id) } } as object)}
      style={[FULL_SCREEN, !transparent && styles.opaque, { opacity }]}
    >
      <LayerContext.Provider value={id}>{children}</LayerContext.Provider>
    </Animated.View>,
    document.body,
  );
}

export function TvModalLayer({ visible, ...rest }: TvModalLayerProps): ReactElement | null {
  return visible ? <OpenLayer {...rest} /> : null;
}

export function TvFocusGuide({ style, children, ...guideProps }: TvFocusGuideProps): ReactElement {
  const parent = useContext(GuideContext);
  const [node] = useState<GuideNode>(() => ({ id: nextGuideId++, parent }));
  useLayoutEffect(() => {
    const state = guides.get(node.id);
    if (state) state.props = guideProps;
    else guides.set(node.id, { props: guideProps, lastFocused: 0 });
  });
  useLayoutEffect(
    () => () => {
      guides.delete(node.id);
    },
    [node],
  );
  return (
    <GuideContext.Provider value={node}>
      <View style={style}>{children}</View>
    </GuideContext.Provider>
  );
}

/** The focused control when it lies outside every modal layer; 0 otherwise. */
export function getFocusedBaseHandle(): number {
  const entry = typeof document === 'undefined' ? undefined : entryOf(document.activeElement);
  return entry && entry.layer === 0 ? entry.handle : 0;
}

/** Whether a text field holds focus (it takes Back for itself). */
export function isTextFieldFocused(): boolean {
  return typeof document !== 'undefined' && isTextField(document.activeElement);
}

/** Whether a modal layer (a side sheet, a pad) is open over the screen. */
export function hasOpenModalLayer(): boolean {
  return layers.length > 0;
}

export function isTvDevice(): boolean {
  return getAppInfo().isTV;
}

const styles = StyleSheet.create({
  opaque: { backgroundColor: '#000' },
  // What Pressable gives an enabled and a disabled control.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});

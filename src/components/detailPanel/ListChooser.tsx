/*
 * Shows the viewer's lists in a side sheet, with a row above them for creating a new one. The
 * lists, membership, typed name, error and busy marks all come in as props, and typing, creating
 * and toggling go back through callbacks, so a change appears only once the caller passes new
 * props. Each row draws one list and reports its id when pressed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';

import { TvSideSheet } from '@/components/TvSideSheet';
import { TvPressable } from '@/platform/focus';
import type { UserList } from '@/types/viewer';

/** What the chooser reads of a list: its id, its name and how many films it holds. */
export type DetailPanelList = Pick<UserList, 'id' | 'name'> & { items: readonly unknown[] };

export type ListChooserProps = {
  visible: boolean;
  onClose: () => void;
  lists: readonly DetailPanelList[];
  /**
   * Keyed by list id. An id with no entry counts as not a member, because the row is compared
   * strictly with true.
   */
  membership: Readonly<Record<string, boolean>>;
  /** A row whose change still runs: drawn dim and marked busy. */
  isPending: (id: string) => boolean;
  /**
   * Receives only the id, for adding and removing alike, so the caller works out the direction
   * from the current membership.
   */
  onToggle: (id: string) => void;
  name: string;
  /**
   * Shown between the create row and the lists; an empty string draws no line at all.
   */
  error: string;
  /**
   * Dims the create button without disabling it, so onCreate can still be called while this is
   * true.
   */
  creating: boolean;
  onNameChange: (name: string) => void;
  onCreate: () => void;
};

/** The viewer's lists in a side sheet of its own: a new-list row, then one row per list. */
export function ListChooser({
  visible,
  onClose,
  lists,
  membership,
  isPending,
  onToggle,
  name,
  error,
  creating,
  onNameChange,
  onCreate,
}: ListChooserProps) {
  // Links the frame to the input inside it: the frame is what shows the focus border, and pressing
  // it moves focus into the text field.
  const inputRef = useRef<TextInput>(null);
  return (
    <TvSideSheet visible={visible} onClose={onClose} widthPercent={0.4} backdropOpacity={0.5}>
      <View style={local.chooser} testID="detail-list-chooser">
        <Text style={local.heading}>Danh sách của bạn</Text>
        <Text style={local.caption}>Tạo danh sách mới</Text>
        <View style={local.createRow}>
          <TvPressable
            testID="detail-list-name-frame"
            onPress={() => inputRef.current?.focus()}
            style={({ focused }) => [local.nameFrame, focused && local.nameFrameFocused]}
          >
            <TextInput
              ref={inputRef}
              value={name}
              onChangeText={onNameChange}
              placeholder="Tên danh sách"
              placeholderTextColor="#7d8a99"
              style={local.nameInput}
              testID="detail-list-name"
            />
          </TvPressable>
          <TvPressable
            testID="detail-list-create"
            onPress={onCreate}
            style={({ focused }) => [local.createBtn, focused && local.createBtnFocused, creating && local.dimmed]}
          >
            <Text style={local.createText}>Tạo</Text>
          </TvPressable>
        </View>
        {error ? <Text style={local.error}>{error}</Text> : null}
        <ScrollView style={local.scroll} contentContainerStyle={local.column}>
          {lists.length === 0 ? (
            <Text style={local.empty}>Chưa có danh sách nào. Hãy tạo danh sách mới.</Text>
          ) : (
            lists.map((list) => (
              <ListRow key={list.id} list={list} member={membership[list.id] === true} pending={isPending(list.id)} onToggle={onToggle} />
            ))
          )}
        </ScrollView>
      </View>
    </TvSideSheet>
  );
}

/**
 * Membership and the busy mark arrive already worked out for this one list, so the row needs no
 * access to the whole record.
 */
type ListRowProps = { list: DetailPanelList; member: boolean; pending: boolean; onToggle: (id: string) => void };

/**
 * Later styles win. A focused member row keeps the green background of rowMember but takes its
 * border from rowFocused, and a pending one is also drawn at 0.6 opacity. The count falls back to
 * 0 when items is not an array at run time, so three items read "3 phim" and a missing array reads
 * "0 phim".
 */
function ListRow({ list, member, pending, onToggle }: ListRowProps) {
  return (
    <TvPressable
      testID={`detail-list-${list.id}`}
      accessibilityState={{ checked: member, busy: pending }}
      onPress={() => onToggle(list.id)}
      style={({ focused }) => [local.row, member && local.rowMember, focused && local.rowFocused, pending && local.dimmed]}
    >
      <View style={local.rowText}>
        <Text style={local.listName} numberOfLines={1}>
          {list.name}
        </Text>
        <Text style={local.listCount}>{`${Array.isArray(list.items) ? list.items.length : 0} phim`}</Text>
      </View>
      <MaterialIcons name={member ? 'check-circle' : 'radio-button-unchecked'} size={22} color={member ? MEMBER_GREEN : '#7f93ad'} />
    </TvPressable>
  );
}

/**
 * Declared below the row that uses it, which works because the row reads it while rendering, after
 * the module has loaded.
 */
const MEMBER_GREEN = '#22c55e';

/**
 * The satisfies check holds each entry to a view or text style while keeping its exact type.
 * Frames, buttons and rows have a 2 px border even without focus, transparent on the create
 * button, so gaining focus changes a colour and does not shift the layout.
 */
const local = StyleSheet.create({
  chooser: { flex: 1, padding: 18, gap: 12 },
  heading: { color: '#ffffff', fontSize: 20, fontWeight: '800' },
  caption: { color: '#a9b9b4', fontSize: 13, fontWeight: '600' },
  createRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  nameFrame: {
    flex: 1,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.16)',
    backgroundColor: 'rgba(255,255,255,0.06)',
    paddingHorizontal: 10,
  },
  nameFrameFocused: { borderColor: 'rgba(255,255,255,0.62)' },
  nameInput: { color: '#ffffff', fontSize: 14, paddingVertical: 8 },
  createBtn: {
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: '#00c897',
  },
  createBtnFocused: { borderColor: 'rgba(255,255,255,0.62)' },
  createText: { color: '#03261b', fontSize: 14, fontWeight: '800' },
  dimmed: { opacity: 0.6 },
  error: { color: '#ff9b9b', fontSize: 13 },
  scroll: { flex: 1 },
  column: { gap: 8 },
  empty: { color: '#a9b9b4', fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.08)',
    backgroundColor: 'rgba(255,255,255,0.05)',
  },
  rowMember: { borderColor: 'rgba(34,197,94,0.7)', backgroundColor: 'rgba(34,197,94,0.12)' },
  rowFocused: { borderColor: '#b9f6ca' },
  rowText: { flex: 1 },
  listName: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  listCount: { color: '#a9b9b4', fontSize: 12, marginTop: 2 },
}) satisfies Record<string, ViewStyle | TextStyle>;

/*
 * Keeps the named lists as one JSON array under a single device key and changes them only through
 * kvStore.update. Each change hands it a callback that gets the parsed lists and returns either a
 * new array or the same one when there is nothing to do. The changing functions note the array
 * they built and report success only if update hands back that very array, so a new callback must
 * build a fresh array and record it in next. Parsing drops broken lists and items and sorts the
 * rest, so callers see them by last change.
 */
import { kvStore } from '@/platform/kvStore';
import type { MovieSnapshot, UserList, UserListItem } from '@/types/viewer';

import { toText, isRecord } from '../values';
import { parseStoredSnapshot, snapshotFields } from './snapshot';

// Named lists of films, kept on the device only and shared by every viewer of the device.

export type { UserList, UserListItem } from '@/types/viewer';

const USER_LISTS_KEY = 'zv_lists_v1';
const DEFAULT_LIST_NAME = 'Danh sách mới';

/**
 * An item without a usable slug becomes null and is filtered out by parseList; a missing added_at
 * does not cost the item its place.
 */
function parseItem(value: unknown): UserListItem | null {
  const item = parseStoredSnapshot(value);
  return item && isRecord(value) ? { ...item, added_at: toText(value.added_at) } : null;
}

function parseList(value: unknown): UserList | null {
  if (!isRecord(value)) return null;
  const id = toText(value.id);
  const name = toText(value.name);
  // A list needs both an id and a name to survive; missing or broken items only leave it empty.
  if (!id || !name) return null;
  const items = Array.isArray(value.items) ? value.items.map(parseItem).filter((i): i is UserListItem => !!i) : [];
  return { id, name, items, created_at: toText(value.created_at), updated_at: toText(value.updated_at) };
}

function parseUserLists(raw: unknown): UserList[] {
  if (!Array.isArray(raw)) return [];
  const lists = raw.map(parseList).filter((l): l is UserList => !!l);
  // ISO times in the same UTC form sort correctly as plain text. A list without a time has an
  // empty text, which is smaller than any time, so it goes last.
  return lists.sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0));
}

function makeListId(): string {
  // Six random base-36 characters keep apart the ids of lists made within the same millisecond.
  const random = Array.from({ length: 6 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return `list_${Date.now().toString(36)}_${random}`;
}

/** The device's lists, most recently changed first. */
export function getUserLists(): Promise<UserList[]> {
  return kvStore.readJson(USER_LISTS_KEY, parseUserLists);
}

/** The new list, or null when it could not be stored (the read or the write failed). */
export async function createUserList(name: string): Promise<UserList | null> {
  const now = new Date().toISOString();
  const list: UserList = {
    id: makeListId(),
    name: toText(name).trim() || DEFAULT_LIST_NAME,
    items: [],
    created_at: now,
    updated_at: now,
  };
  // Stays null until the callback has run, which is how a failed read is told from a finished one
  // below.
  let next: UserList[] | null = null;
  const written = await kvStore.update(USER_LISTS_KEY, parseUserLists, (lists) => {
    next = [list, ...lists];
    return next;
  });
  // Compared by identity, not content: any other array handed back means this list was not the
  // thing stored.
  return next !== null && written === next ? list : null;
}

/** Adds the film to the list (true) or removes it (false); false too when nothing changed. */
export async function toggleMovieInList(listId: string, slug: string, snapshot?: MovieSnapshot | null): Promise<boolean> {
  const id = toText(listId);
  const film = toText(slug).trim();
  if (!id || !film) return false;
  let added = false;
  let next: UserList[] | null = null;
  const written = await kvStore.update(USER_LISTS_KEY, parseUserLists, (lists) => {
    const target = lists.find((l) => l.id === id);
    // Returning the array untouched leaves next at null, so an unknown list id ends as false.
    if (!target) return lists;
    const now = new Date().toISOString();
    const has = target.items.some((item) => item.slug === film);
    // Set inside the callback, because only the lists read there show whether the film is on the
    // list at that moment.
    added = !has;
    const items = has
      ? target.items.filter((item) => item.slug !== film)
      : [{ slug: film, ...snapshotFields(film, snapshot), added_at: now }, ...target.items];
    // Only the target gets a new object and a new updated_at, which moves it to the front the next
    // time the lists are parsed.
    next = lists.map((l) => (l === target ? { ...l, items, updated_at: now } : l));
    return next;
  });
  // A removal gives false even when it was stored, so false alone does not tell a removal from a
  // failure.
  return added && written === next;
}

export async function renameUserList(id: string, name: string): Promise<boolean> {
  const listId = toText(id);
  const newName = toText(name).trim();
  if (!listId || !newName) return false;
  let next: UserList[] | null = null;
  const written = await kvStore.update(USER_LISTS_KEY, parseUserLists, (lists) => {
    // Without this check an unknown id would still build a new array through map, and the rename
    // would report success for a list that does not exist.
    if (!lists.some((l) => l.id === listId)) return lists;
    const now = new Date().toISOString();
    next = lists.map((l) => (l.id === listId ? { ...l, name: newName, updated_at: now } : l));
    return next;
  });
  return next !== null && written === next;
}

export async function deleteUserList(id: string): Promise<boolean> {
  const listId = toText(id);
  if (!listId) return false;
  let next: UserList[] | null = null;
  const written = await kvStore.update(USER_LISTS_KEY, parseUserLists, (lists) => {
    // filter makes a new array even when nothing matches, so an unknown id has to leave here to be
    // answered with false.
    if (!lists.some((l) => l.id === listId)) return lists;
    next = lists.filter((l) => l.id !== listId);
    return next;
  });
  return next !== null && written === next;
}

import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { createLatest } from '@/utils/latest';

import type { DetailPanelList } from './ListChooser';

export const NAME_REQUIRED = 'Vui lòng nhập tên danh sách.';

export type CreateList = (name: string) => Promise<DetailPanelList | null | undefined> | DetailPanelList | null | undefined;

/**
 * The new-list row of the chooser: the typed name, its error line and one creation at a time.
 * A created list is handed to `onCreated` so the film shown joins it; a failed creation keeps the
 * name for another try. Both belong to the film they were made for: a film change empties them,
 * and a creation that ends after it changes nothing shown for the next film.
 */
export function useListCreation(slug: string, create: CreateList | undefined, onCreated: (id: string) => void) {
  const [shownSlug, setShownSlug] = useState(slug);
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  const [creating, setCreating] = useState(false);
  const creatingNow = useRef(false);
  const [films] = useState(createLatest);
  const latest = useRef({ create, onCreated });
  useEffect(() => {
    latest.current = { create, onCreated };
  });

  if (slug !== shownSlug) {
    setShownSlug(slug);
    setName('');
    setError('');
  }
  useLayoutEffect(() => () => films.invalidate(), [slug, films]);

  const onCreate = async () => {
    const run = latest.current.create;
    if (!run || creatingNow.current) return;
    const trimmed = name.trim();
    if (!trimmed) {
      setError(NAME_REQUIRED);
      return;
    }
    setError('');
    creatingNow.current = true;
    setCreating(true);
    const isSameFilm = films.current();
    try {
      const created = await run(trimmed);
      if (isSameFilm() && created && typeof created.id === 'string' && created.id) {
        setName('');
        latest.current.onCreated(created.id);
      }
    } catch (failure) {
      console.warn('[DetailPanel] list creation failed:', failure);
    } finally {
      creatingNow.current = false;
      setCreating(false);
    }
  };

  const onNameChange = (value: string) => {
    setName(value);
    if (error) setError('');
  };

  return { name, error, creating, onNameChange, onCreate };
}

import { useEffect, useState } from 'react';
import { getLoginData, loginStore } from '../store/loginStore';

/** Who is using the app: their staff id ('' while unknown) and whether they are an Admin. */
export interface Viewer {
  staffId: string;
  name: string;
  admin: boolean;
}

export async function readViewer(): Promise<Viewer> {
  const [{ staffId }, role, name] = await Promise.all([getLoginData(), loginStore.read('role'), loginStore.read('name')]);
  return { staffId, name: name ?? '', admin: (role ?? '').trim().toLowerCase() === 'admin' };
}

/** The signed-in member, read once from the login store. */
export function useViewer(): Viewer {
  const [viewer, setViewer] = useState<Viewer>({ staffId: '', name: '', admin: false });
  useEffect(() => {
    let alive = true;
    readViewer()
      .then((read) => {
        if (alive) setViewer(read);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return viewer;
}

// Renders one page at an address, under a router that knows the page's route pattern and in the
// route frame the app's routes give every page, and lets the loads it starts on opening settle.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';

import { PageOpening } from '../app/PageOpening';

/** `pattern` is the page's route ("/prognost/:fid"); `path` the address it is opened at. */
export function pageAt(page: ReactElement, path: string, pattern = path): ReactElement {
  return (
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={pattern} element={<PageOpening>{page}</PageOpening>} />
      </Routes>
    </MemoryRouter>
  );
}

/** Renders `pageAt(page, path, pattern)` and lets the loads it starts settle. */
export async function renderPage(page: ReactElement, path: string, pattern = path): Promise<RenderResult> {
  const result = render(pageAt(page, path, pattern));
  await act(async () => {});
  return result;
}

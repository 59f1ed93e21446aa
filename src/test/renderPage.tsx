// Renders one page at an address, under a router that knows the page's route pattern, and lets
// the loads it starts on opening settle.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';

/** `pattern` is the page's route ("/prognost/:fid"); `path` the address it is opened at. */
export async function renderPage(page: ReactElement, path: string, pattern = path): Promise<RenderResult> {
  const result = render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={pattern} element={page} />
      </Routes>
    </MemoryRouter>,
  );
  await act(async () => {});
  return result;
}

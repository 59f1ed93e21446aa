// A page test's session: a logged-in controller (user 7, token "tk") registered for the pages, the
// app's service answering from the same scripted transport, and a router that goes nowhere.
import { setRouter } from '../app/navigation';
import { clearRegistry, register } from '../controller/registry';
import { type Harness, harness } from '../controller/testing';
import { UserController } from '../controller/userController';
import { service } from '../net/service';

export function pageSession(): Harness {
  setRouter({ push: () => {}, back: () => {}, root: () => {} });
  const h = harness({ storage: { token: 'tk' } });
  h.controller.token = 'tk';
  h.controller.userId = 7;
  service.setTransport(h.net.transport);
  clearRegistry();
  register(UserController, h.controller);
  return h;
}

import { ActionSheet, Dialog, ImageViewer, Modal, Toast, unstableSetRender } from 'antd-mobile';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// The UI kit's imperative layer (Toast, Dialog, ...) renders through this under React 19. It is
// off the first screen: the renderer is installed when this module, the one way to the layer, loads.
const roots = new WeakMap<Element | DocumentFragment, Root>();
unstableSetRender((node: ReactElement, container) => {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
  return async () => {
    await Promise.resolve();
    roots.get(container)?.unmount();
    roots.delete(container);
  };
});

export { ActionSheet, Dialog, ImageViewer, Modal, Toast };

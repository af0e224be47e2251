/**
 * The navigators keep the screens below the top one drawn, marked `aria-hidden` only: a keyboard
 * could still tab into them. Each part so marked is made `inert` too, and freed with its mark.
 */
export function inertHiddenScreens(root: ParentNode = document): () => void {
  const sync = (element: Element) => {
    if (!(element instanceof HTMLElement)) return;
    element.inert = element.getAttribute('aria-hidden') === 'true';
  };
  root.querySelectorAll('[aria-hidden]').forEach(sync);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') sync(record.target as Element);
      else
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          if (node.hasAttribute('aria-hidden')) sync(node);
          node.querySelectorAll('[aria-hidden]').forEach(sync);
        });
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}

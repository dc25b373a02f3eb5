// A tap or click on a page leaves the document's selection (a caret, even where text cannot be selected) at the
// point tapped. When another page covers that page, the caret stays in content that is no longer drawn, and the
// browser, looking for the nearest drawn position for it, walks the document forward from there on every frame that
// changes the DOM: through every row of a long list on the page above. A hidden page keeps nothing selectable, so its
// selection is dropped.

/** Drops the document's selection when it lies in `hidden`, or nowhere the user can see it. */
export function dropSelectionIn(hidden: Element): void {
  const selection = hidden.ownerDocument.getSelection();
  if (selection === null) return;
  const anchor = selection.anchorNode;
  // A selection in content that is not drawn reads as having no anchor, though the browser still keeps it.
  if (anchor === null || hidden.contains(anchor)) selection.removeAllRanges();
}

/**
 * Dragged files, not text or a cell's own content. Read without `instanceof`: the stage window's
 * events are made by that window's own constructors.
 */
export function carriesFiles(e: Event): e is DragEvent {
  const transfer = (e as DragEvent).dataTransfer;
  return !!transfer && Array.from(transfer.types).includes('Files');
}

/**
 * A file let go anywhere but a drop zone would be opened by the browser in the page's place: the
 * show, with whatever it has not saved, or the projector's picture, would be gone. Here `root` (a
 * window, or the body of one) refuses the file drags that no drop zone took (the pointer shows
 * that nothing will happen) and cancels such a drop; drop zones take theirs before the event
 * reaches it. Text drags keep their own defaults (a field takes dropped text).
 */
export function guardStrayFileDrops(root: EventTarget): void {
  root.addEventListener('dragover', (e) => {
    if (!carriesFiles(e) || e.defaultPrevented) return;
    e.preventDefault();
    e.dataTransfer!.dropEffect = 'none';
  });
  root.addEventListener('drop', (e) => {
    if (carriesFiles(e)) e.preventDefault();
  });
}

/** A box in page coordinates (the window's scroll offsets added to the viewport's). */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where an element stands on the page. */
export type Measure = (element: Element) => Box;

export function pageBox(element: Element): Box {
  const rect = element.getBoundingClientRect();
  const view = element.ownerDocument.defaultView;
  return {
    left: rect.left + (view?.scrollX ?? 0),
    top: rect.top + (view?.scrollY ?? 0),
    width: rect.width,
    height: rect.height,
  };
}

/** One edge of the span [start, start + length] lies strictly inside the other span. */
function overlaps(start: number, length: number, zoneStart: number, zoneLength: number): boolean {
  const zoneEnd = zoneStart + zoneLength;
  const inside = (x: number) => x > zoneStart && x < zoneEnd;
  return inside(start) || inside(start + length);
}

/**
 * The dragged box hovers the zone when an edge of it lies inside the zone both ways. A box that
 * reaches past both edges of the zone in one direction does not overlap it in that direction.
 */
export function hovers(box: Box, zone: Box): boolean {
  return overlaps(box.left, box.width, zone.left, zone.width) && overlaps(box.top, box.height, zone.top, zone.height);
}

/** What a page's scrolling box carries for assistive technologies. */
export type ScrollRegion = { role?: 'region'; 'aria-label'?: string };

/** Paged lists: pages count from 1; a page past the end is an empty list. */
export const pageWindow = (page: number, size: number) => ({ limit: size, offset: (page - 1) * size });

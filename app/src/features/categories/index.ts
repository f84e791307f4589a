// Category management's public face: the rest of the app reaches it only through what is named here.

/** The category page, loaded when it is first opened. */
export const loadCategoryManagerPage = () => import('./CategoryManagerPage.tsx');

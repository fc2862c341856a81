// Route names, kept apart from the table so that controllers can name a route without
// importing every page.
export const Routes = {
  splash: '/',
  login: '/login',
  register: '/register',
  home: '/home',
  cart: '/cart',
  map: '/map',
  categoryProducts: '/category-products',
  subCategoryProducts: '/sub-category-products',
} as const;

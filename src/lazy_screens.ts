// Screens a start never shows first are evaluated when first opened, so a cold start runs only
// the code of the screen it draws. The navigator takes these as each screen's getComponent.
/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is what defers the module */
export const lazyScreens = {
  Connect: () =>
    (
      require('./screens/onboarding/connect_screen') as typeof import('./screens/onboarding/connect_screen')
    ).ConnectScreen,
  SignIn: () =>
    (
      require('./screens/onboarding/sign_in_screen') as typeof import('./screens/onboarding/sign_in_screen')
    ).SignInScreen,
  Shops: () =>
    (
      require('./screens/onboarding/shops_screen') as typeof import('./screens/onboarding/shops_screen')
    ).ShopsScreen,
  Orders: () =>
    (
      require('./screens/staff/orders/orders_list_screen') as typeof import('./screens/staff/orders/orders_list_screen')
    ).OrdersListScreen,
  OrderDetail: () =>
    (
      require('./screens/staff/orders/order_detail_screen') as typeof import('./screens/staff/orders/order_detail_screen')
    ).OrderDetailScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

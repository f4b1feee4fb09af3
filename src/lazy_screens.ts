// Every screen is evaluated when first drawn, so a cold start runs only the code of the screen
// it draws. The navigator takes these as each screen's getComponent, and the start-up gate
// takes the first screen from here.
/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is what defers the module */
export const lazyScreens = {
  // The arrow is what defers the work: require runs only when the getter is called. The typeof
  // import cast is erased at build time, so it gives the compiler the module's types without
  // loading anything. The parentheses matter, because without them the member access would attach
  // to the type instead of to the loaded module.
  Welcome: () =>
    (
      require('./screens/onboarding/welcome_screen') as typeof import('./screens/onboarding/welcome_screen')
    ).WelcomeScreen,
  // Require evaluates a module once, so a second call gets the cached module and returns the same
  // component. React compares component types by identity; a new component on each call would
  // remount the screen and lose its state.
  StaffHome: () =>
    (
      require('./screens/staff/staff_home_screen') as typeof import('./screens/staff/staff_home_screen')
    ).StaffHomeScreen,
  // Require is synchronous, so the component is there as soon as the call returns and no Suspense
  // fallback is needed. An error thrown while the module is evaluated surfaces at this call, not
  // at app start.
  Connect: () =>
    (
      require('./screens/onboarding/connect_screen') as typeof import('./screens/onboarding/connect_screen')
    ).ConnectScreen,
  // The path appears twice and both copies must name the same module. The cast takes its types
  // from the one inside import, so a require path changed alone would leave the types describing
  // another module.
  SignIn: () =>
    (
      require('./screens/onboarding/sign_in_screen') as typeof import('./screens/onboarding/sign_in_screen')
    ).SignInScreen,
  // The path has to stay a plain string literal, since the bundler finds the modules to include by
  // reading the require calls.
  Shops: () =>
    (
      require('./screens/onboarding/shops_screen') as typeof import('./screens/onboarding/shops_screen')
    ).ShopsScreen,
  // The key need not follow the exported name: Orders gives OrdersListScreen. Callers depend on
  // the key, so the component or its file can be renamed here without touching them.
  Orders: () =>
    (
      require('./screens/staff/orders/orders_list_screen') as typeof import('./screens/staff/orders/orders_list_screen')
    ).OrdersListScreen,
  // The deferral holds only while no module evaluated at start-up imports this screen statically;
  // one such import would run its code early.
  OrderDetail: () =>
    (
      require('./screens/staff/orders/order_detail_screen') as typeof import('./screens/staff/orders/order_detail_screen')
    ).OrderDetailScreen,
  StockView: () =>
    (
      require('./screens/staff/stock/stock_view_screen') as typeof import('./screens/staff/stock/stock_view_screen')
    ).StockViewScreen,
  StockProductDetail: () =>
    (
      require('./screens/staff/stock/stock_product_detail_screen') as typeof import('./screens/staff/stock/stock_product_detail_screen')
    ).StockProductDetailScreen,
  StockActivity: () =>
    (
      require('./screens/staff/stock/stock_activity_screen') as typeof import('./screens/staff/stock/stock_activity_screen')
    ).StockActivityScreen,
  Categories: () =>
    (
      require('./screens/staff/stock/categories_screen') as typeof import('./screens/staff/stock/categories_screen')
    ).CategoriesScreen,
  Appearance: () =>
    (
      require('./screens/staff/appearance_screen') as typeof import('./screens/staff/appearance_screen')
    ).AppearanceScreen,
  ProductPicker: () =>
    (
      require('./screens/staff/products/product_picker_screen') as typeof import('./screens/staff/products/product_picker_screen')
    ).ProductPickerScreen,
  CartLink: () =>
    (
      require('./screens/staff/products/cart_link_screen') as typeof import('./screens/staff/products/cart_link_screen')
    ).CartLinkScreen,
  SocialOrder: () =>
    (
      require('./screens/staff/orders/social_order_screen') as typeof import('./screens/staff/orders/social_order_screen')
    ).SocialOrderScreen,
  // The object has no type annotation, so each getter keeps the exact type of its own component,
  // props included. A common annotation would widen them.
  Team: () =>
    (
      require('./screens/staff/team/team_screen') as typeof import('./screens/staff/team/team_screen')
    ).TeamScreen,
  Customers: () =>
    (
      require('./screens/staff/customers/customers_screen') as typeof import('./screens/staff/customers/customers_screen')
    ).CustomersScreen,
  CustomerDetail: () =>
    (
      require('./screens/staff/customers/customer_detail_screen') as typeof import('./screens/staff/customers/customer_detail_screen')
    ).CustomerDetailScreen,
  Segments: () =>
    (
      require('./screens/staff/customers/segments_screen') as typeof import('./screens/staff/customers/segments_screen')
    ).SegmentsScreen,
  // Cost prices, inventory and ABC classes
  MissingCosts: () =>
    (
      require('./screens/staff/inventory/missing_costs_screen') as typeof import('./screens/staff/inventory/missing_costs_screen')
    ).MissingCostsScreen,
  InventoryIntel: () =>
    (
      require('./screens/staff/inventory/inventory_intel_screen') as typeof import('./screens/staff/inventory/inventory_intel_screen')
    ).InventoryIntelScreen,
  AbcMovement: () =>
    (
      require('./screens/staff/inventory/abc_movement_screen') as typeof import('./screens/staff/inventory/abc_movement_screen')
    ).AbcMovementScreen,
  AbcProducts: () =>
    (
      require('./screens/staff/inventory/abc_products_screen') as typeof import('./screens/staff/inventory/abc_products_screen')
    ).AbcProductsScreen,
  OrderEdit: () =>
    (
      require('./screens/staff/orders/order_edit_screen') as typeof import('./screens/staff/orders/order_edit_screen')
    ).OrderEditScreen,
  // Product insight, delivery areas and attribution
  ProductAnalytics: () =>
    (
      require('./screens/staff/analytics/product_analytics_screen') as typeof import('./screens/staff/analytics/product_analytics_screen')
    ).ProductAnalyticsScreen,
  AreaPerformance: () =>
    (
      require('./screens/staff/analytics/area_performance_screen') as typeof import('./screens/staff/analytics/area_performance_screen')
    ).AreaPerformanceScreen,
  Attribution: () =>
    (
      require('./screens/staff/analytics/attribution_screen') as typeof import('./screens/staff/analytics/attribution_screen')
    ).AttributionScreen,
  // SMS marketing
  SmsRecipients: () =>
    (
      require('./screens/staff/sms/sms_recipients_screen') as typeof import('./screens/staff/sms/sms_recipients_screen')
    ).SmsRecipientsScreen,
  SmsCompose: () =>
    (
      require('./screens/staff/sms/sms_compose_screen') as typeof import('./screens/staff/sms/sms_compose_screen')
    ).SmsComposeScreen,
  SmsHistory: () =>
    (
      require('./screens/staff/sms/sms_history_screen') as typeof import('./screens/staff/sms/sms_history_screen')
    ).SmsHistoryScreen,
  // Fulfilment
  Packing: () =>
    (
      require('./screens/staff/packing/packing_screen') as typeof import('./screens/staff/packing/packing_screen')
    ).PackingScreen,
  // Only analytics_screen is named here; calling this getter does not call the ProductAnalytics,
  // AreaPerformance or Attribution getters.
  Analytics: () =>
    (
      require('./screens/staff/analytics/analytics_screen') as typeof import('./screens/staff/analytics/analytics_screen')
    ).AnalyticsScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The screens of the one navigation stack, by name. */
export type RootStackParamList = {
  StartupGate: undefined;
  Welcome: undefined;
  Connect: undefined;
  SignIn: undefined;
  StaffHome: undefined;
  Shops: undefined;
  Orders: { initialStatus?: string } | undefined;
  OrderDetail: { orderId: number };
  // The order editor: the order itself waits with its opener
  OrderEdit: { editId: number };
  Appearance: undefined;
  // The catalogue forms
  ProductPicker: { pickId: number };
  CartLink: undefined;
  SocialOrder: undefined;
  Team: undefined;
  // Customers
  Customers: undefined;
  CustomerDetail: { phone: string };
  Segments: undefined;
  // Stock
  Categories: undefined;
  StockActivity: undefined;
  StockProductDetail: { openId: number };
  StockView:
    | { lowOnly?: boolean; categoryId?: number; categoryName?: string; categoryLink?: string }
    | undefined;
  // Fulfilment
  Packing: undefined;
  // SMS: recipients travel as plain name and local phone pairs
  SmsRecipients: { recipients: readonly SmsRecipientParam[]; title: string };
  SmsCompose: { recipients: readonly SmsRecipientParam[]; config?: SmsComposeConfig };
  SmsHistory: undefined;
  // Cost prices, inventory and ABC classes
  MissingCosts: undefined;
  InventoryIntel: undefined;
  AbcMovement: undefined;
  AbcProducts: { abcClass: string };
  // Analytics
  Analytics: undefined;
  ProductAnalytics: { productId: number; name: string };
  AreaPerformance: undefined;
  Attribution: undefined;
};

/** One SMS recipient as a screen parameter. */
export interface SmsRecipientParam {
  name: string;
  phone: string;
}

/** What the compose screen reads of the shop's SMS settings; absent from the customer page. */
export interface SmsComposeConfig {
  /** Price of one SMS part. */
  rate: number;
  /** Numbers per send request. */
  batch: number;
}

export type RouteName = keyof RootStackParamList;

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** A screen to open: its route and, where it takes them, its parameters. */
export type Destination = {
  [R in RouteName]: undefined extends RootStackParamList[R]
    ? [route: R, params?: RootStackParamList[R]]
    : [route: R, params: RootStackParamList[R]];
}[RouteName];

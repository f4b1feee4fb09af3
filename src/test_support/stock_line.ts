/** An order line of a counted stock item, as the shop sends it; fields override the defaults. */
export function stockLineJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    item_id: 1,
    name: 'Cotton Panjabi - L',
    product_name: 'Cotton Panjabi',
    quantity: 1,
    total: 1250,
    stock_id: 55,
    manage_stock: true,
    stock_quantity: 12,
    stock_status: 'instock',
    ...fields,
  };
}

// An order detail record as the backend sends it, for the order screens' tests and bench.

export function orderDetail(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Values come in mixed kinds, coordinates as text and amounts as numbers, so the decoders have
  // something to convert. The amounts agree: 2 × 250 = 500, 16% tax is 80, plus 100 delivery makes
  // 680. `extra` is spread last and shallowly, so it recalculates nothing, a nested override
  // replaces the whole object, and an explicit undefined wipes the default. `feedback: {}` has no
  // `quality`, so it decodes to null. Each call builds new objects, so tests cannot disturb each
  // other.
  return {
    order_id: 12,
    status: 2,
    is_payment_confirmed: 0,
    payment_method: 'Cash on delivery',
    shipping_type: 'delivery',
    order_address: { title: 'Home', floor_or_unit_num: 'Flat 4', addressLine1: '12 Main Boulevard', addressLine2: 'Gulberg III', city: 'Lahore' },
    venue_address: { venue_name: 'Zandori Gulberg', venue_phone_no: '+92 42 111 222 333', venue_latitude: '31.5204', venue_longitude: '74.3587', venue_address: 'Main Boulevard, Gulberg' },
    customer_address: { latitude: '31.5102', longitude: '74.3441', address: '12 Main Boulevard, Lahore' },
    created_at: '2024-03-05 15:07:09',
    estimated_time: 30,
    items: [
      {
        menu_item_name: 'Chicken Tikka',
        price_title: 'Half',
        quantity: 2,
        discount: 0,
        orignal_price: 250,
        discounted_price: 500,
        menu_options: [
          { option_name: 'Spice level', option_type: 'radio', selectedByName: 'Mild', selectedItemPrice: 0 },
          { option_name: 'Extras', option_type: 'checkbox', selectedByName: { Raita: true, Salad: false, Naan: true }, selectedItemPrice: { 31: 50, 33: 80.5 } },
        ],
      },
    ],
    subtotal: 500,
    tax_rate: 16,
    tax: 80,
    shipping_charges: 100,
    discount: 0,
    voucher_discount: 0,
    discountRate: 0,
    amount: 680,
    phone_no: '+92 42 111 222 333',
    reject_reason: '',
    feedback: {},
    pn_tokens: ['desk-token-1'],
    ...extra,
  };
}

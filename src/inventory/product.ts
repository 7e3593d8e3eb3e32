// The Product record as the back-end sends and takes it. Numbers may arrive as text, so every
// member is read through the number helpers where it is used.

export type Product = {
  id: number | string;
  name?: unknown;
  description?: unknown;
  price?: unknown;
  purchase_price?: unknown;
  stock?: unknown;
  stock_min?: unknown;
  category_id?: unknown;
  store_id?: unknown;
  active?: unknown;
};

export {
  allows,
  firstPhotoId,
  noteLabel,
  readOrder,
  reporterPhotoIds,
  statusStamp,
  type Order,
  type OrderEvidence,
} from './order';
export {
  distinctOrders,
  fetchOrder,
  fetchOrderPage,
  refreshOrder,
  useOrder,
  useOrderList,
  workOrderKey,
  workOrderListKey,
  workOrdersKey,
  type OrderPage,
} from './queries';

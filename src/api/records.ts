// Wire records of the mobile API, taken from the types generated from api/mobile-api.yaml.
import type { components } from './schema';

type Schemas = components['schemas'];

export type ErrorEnvelope = Schemas['ErrorEnvelope'];
export type Readiness = Schemas['Readiness'];
export type MobileUser = Schemas['MobileUser'];
export type Place = Schemas['Place'];
export type PlaceResolution = Schemas['PlaceResolution'];
export type Receipt = Schemas['Receipt'];
export type ReceiptStatus = Schemas['ReceiptStatus'];
export type Supplement = Schemas['Supplement'];
export type Reply = Schemas['Reply'];
export type WorkOrder = Schemas['WorkOrder'];
export type WorkOrderStatus = Schemas['WorkOrderStatus'];
export type WorkOrderView = Schemas['WorkOrderView'];
export type WorkOrderAction = Schemas['WorkOrderAction'];
export type Evidence = Schemas['Evidence'];
export type OrderUpdate = Schemas['OrderUpdate'];
export type Message = Schemas['Message'];

export type LoginRequest = Schemas['LoginRequest'];
export type RegisterRequest = Schemas['RegisterRequest'];
export type CreateReportRequest = Schemas['CreateReportRequest'];
export type ReplyRequest = Schemas['ReplyRequest'];
export type StartWorkOrderRequest = Schemas['StartWorkOrderRequest'];
export type CompleteWorkOrderRequest = Schemas['CompleteWorkOrderRequest'];
export type UnableWorkOrderRequest = Schemas['UnableWorkOrderRequest'];

type Pages = Schemas['ReceiptPage'] | Schemas['WorkOrderPage'] | Schemas['MessagePage'];

/** One page of a cursor-paged list of `Receipt`, `WorkOrder` or `Message`. */
export type Page<T extends Pages['items'][number]> = Extract<Pages, { items: T[] }>;

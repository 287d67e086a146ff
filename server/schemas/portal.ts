/*
 * Describes the JSON of the customer's work orders, invoices, dashboard, links and quote
 * decisions. Small pieces are shared: the list items reappear in the dashboard, and the work-order
 * item also in the quotation link, so changing one changes those answers too. In an answer the
 * serialiser writes only declared keys unless the object sets additionalProperties to true, so a
 * new field must be added here as well as where the JSON is built.
 */
import { Type, type Static } from 'typebox';
import { Nullable, NullableString, OpenRecord } from './common';

// Amounts a member without the right to see them receives as null.
const amount = Nullable(Type.Number());

/**
 * Spread into both the list item and the detail summary, which keeps the two alike. Each name may
 * be null, and null reaches the client as null and not as an empty string.
 */
const currentStage = {
  currentStageAr: NullableString(),
  currentStageEn: NullableString(),
  currentStageUr: NullableString(),
  currentStageTr: NullableString(),
  currentStageFil: NullableString(),
};

/** One order of the work-order list, the dashboard and the quotation link. */
export const WorkOrderListItem = Type.Object({
  id: Type.String(),
  number: Type.String(),
  status: Type.String(),
  tenantId: Type.String(),
  tenantNameAr: Type.String(),
  tenantNameEn: Type.String(),
  profileId: Type.String(),
  branchNameAr: Type.String(),
  branchNameEn: Type.String(),
  orderDate: Type.String(),
  activityCode: Type.String(),
  customerName: Type.String(),
  customerMobile: NullableString(),
  vehicle: NullableString(),
  plate: NullableString(),
  total: amount,
  balance: amount,
  quoteStatus: Type.String(),
  quoteVersion: Type.Number(),
  ...currentStage,
  salesInvoiceId: NullableString(),
});
export type WorkOrderListItem = Static<typeof WorkOrderListItem>;

/**
 * Only the money fields and taxRate can be withheld: a member without the right may get quantity 2
 * with unitPrice and total null, so a reader must not calculate with them unchecked.
 */
const WorkOrderLine = Type.Object({
  id: Type.String(),
  itemKind: Type.String(),
  itemCode: Type.String(),
  nameAr: Type.String(),
  nameEn: Type.String(),
  quantity: Type.Number(),
  unitName: Type.String(),
  unitPrice: amount,
  taxRate: amount,
  taxIncluded: Type.Boolean(),
  discountAmount: amount,
  taxAmount: amount,
  total: amount,
  notes: Type.String(),
  status: Type.String(),
  quoteVersion: Type.Number(),
});

/**
 * fields goes out as real JSON of whatever shape it has, while workCardDataJson is a string, so
 * any JSON inside it arrives as text that the client has to parse.
 */
const WorkOrderStage = Type.Object({
  id: Type.String(),
  nameAr: Type.String(),
  nameEn: Type.String(),
  nameUr: Type.String(),
  nameTr: Type.String(),
  nameFil: Type.String(),
  status: Type.String(),
  technicianName: NullableString(),
  startedAtUtc: NullableString(),
  completedAtUtc: NullableString(),
  // The workshop's own field list, passed through as stored.
  fields: Type.Unknown(),
  workCardDataJson: Type.String(),
});

/**
 * Metadata only; the bytes are served by the attachment route.
 */
const WorkOrderAttachment = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  fileName: Type.String(),
  contentType: Type.String(),
  sizeBytes: Type.Number(),
  createdAtUtc: Type.String(),
});

/**
 * Each entry names the quote version it answered, so a decision on version 1 stays distinct from a
 * later one on version 2.
 */
const QuoteDecisionEntry = Type.Object({
  quoteVersion: Type.Number(),
  decision: Type.String(),
  notes: NullableString(),
  decidedAtUtc: Type.String(),
});

/**
 * The detail wraps this in Nullable, which turns its type into ['object', 'null'], so an order
 * without a policy can send null in place of an object.
 */
const CompanyPolicy = Type.Object({
  id: Type.String(),
  nameAr: Type.String(),
  nameEn: Type.String(),
  policyTextAr: Type.String(),
  policyTextEn: Type.String(),
});

// Detail answers also carry the workshop's print settings and print data, which follow the workshop's
// records: they stay open so a key added there is never dropped on the way out.
export const WorkOrderDetail = Type.Object(
  {
    id: Type.String(),
    tenantId: Type.String(),
    profileId: Type.String(),
    number: Type.String(),
    status: Type.String(),
    summary: Type.Object(
      {
        id: Type.String(),
        number: Type.String(),
        tenantId: Type.String(),
        status: Type.String(),
        ...currentStage,
        vehicle: NullableString(),
        plate: NullableString(),
        quoteStatus: Type.String(),
        quoteVersion: Type.Number(),
        canRespondToQuote: Type.Boolean(),
        total: amount,
        balance: amount,
      },
      { additionalProperties: true },
    ),
    lines: Type.Array(WorkOrderLine),
    stages: Type.Array(WorkOrderStage),
    attachments: Type.Array(WorkOrderAttachment),
    companyPolicy: Nullable(CompanyPolicy),
    technicianNames: Type.Array(Type.String()),
    odometerKm: Type.Number(),
    oilChangeIntervalKm: Nullable(Type.Number()),
    nextOilChangeOdometerKm: Nullable(Type.Number()),
    expectedDeliveryAtUtc: NullableString(),
    branchNumber: Type.Number(),
    subtotal: amount,
    discountAmount: amount,
    taxAmount: amount,
    total: amount,
    deposits: amount,
    paidAmount: amount,
    balance: amount,
    quoteDecisions: Type.Array(QuoteDecisionEntry),
    customerApprovalSignatureDataUrl: NullableString(),
    salesInvoiceId: NullableString(),
    printSettings: OpenRecord,
  },
  { additionalProperties: true },
);

/**
 * Money here is a plain number, unlike the nullable amounts of a work order. Null cannot stand for
 * a hidden amount: the serialiser would turn it into 0, which reads as a real total.
 */
export const InvoiceListItem = Type.Object({
  id: Type.String(),
  number: Type.String(),
  status: Type.String(),
  tenantId: Type.String(),
  tenantNameAr: Type.String(),
  tenantNameEn: Type.String(),
  profileId: Type.String(),
  customerName: Type.String(),
  customerMobile: NullableString(),
  total: Type.Number(),
  paidAmount: Type.Number(),
  balanceDue: Type.Number(),
  isDirectSale: Type.Boolean(),
  invoiceDate: Type.String(),
  workOrderId: NullableString(),
});
export type InvoiceListItem = Static<typeof InvoiceListItem>;

const InvoiceLine = Type.Object({
  id: Type.String(),
  itemCode: Type.String(),
  descriptionAr: Type.String(),
  descriptionEn: Type.String(),
  quantity: Type.Number(),
  unitName: Type.String(),
  unitPrice: Type.Number(),
  taxRate: Type.Number(),
  taxIncluded: Type.Boolean(),
  discountAmount: Type.Number(),
  taxAmount: Type.Number(),
  total: Type.Number(),
  notes: Type.String(),
});

/**
 * Openness is not inherited, so the answer and its summary each set additionalProperties. The
 * lines stay closed, and a key added to a line is dropped until InvoiceLine declares it.
 */
export const InvoiceDetail = Type.Object(
  {
    id: Type.String(),
    tenantId: Type.String(),
    profileId: Type.String(),
    number: Type.String(),
    summary: Type.Object(
      {
        id: Type.String(),
        number: Type.String(),
        status: Type.String(),
        invoiceDate: Type.String(),
        total: Type.Number(),
        paidAmount: Type.Number(),
        balanceDue: Type.Number(),
        isDirectSale: Type.Boolean(),
        serviceOrderId: NullableString(),
        serviceOrderNumber: NullableString(),
        tenantId: Type.String(),
      },
      { additionalProperties: true },
    ),
    lines: Type.Array(InvoiceLine),
    subtotal: Type.Number(),
    discountAmount: Type.Number(),
    taxAmount: Type.Number(),
    printSettings: OpenRecord,
    printData: OpenRecord,
  },
  { additionalProperties: true },
);

/**
 * outstandingBalance may be null for a member who may not see amounts, while the counts are always
 * numbers.
 */
export const Dashboard = Type.Object({
  activeWorkOrders: Type.Number(),
  pendingApprovals: Type.Number(),
  vehicles: Type.Number(),
  unreadNotifications: Type.Number(),
  outstandingBalance: amount,
  recentWorkOrders: Type.Array(WorkOrderListItem),
  recentInvoices: Type.Array(InvoiceListItem),
});

export const InvoiceLink = Type.Object({
  profileId: Type.String(),
  tenantId: Type.String(),
  invoiceId: Type.String(),
  number: Type.String(),
});

/**
 * Carries what a quote decision needs: tenantId and workOrderId for the path, profileId and
 * quoteVersion for the body.
 */
export const QuoteLink = Type.Object({
  profileId: Type.String(),
  tenantId: Type.String(),
  workOrderId: Type.String(),
  workOrderNumber: Type.String(),
  quoteVersion: Type.Number(),
  quoteStatus: Type.String(),
  workOrder: WorkOrderListItem,
});

/**
 * Closed at both levels, so no undeclared key is carried along when the route spreads the body.
 * The schema bounds decision only by length and accepts a signature object with no fields, so
 * their meaning is left to the service. Base64 spends 4 characters on 3 bytes: 5 MB, or 5,242,880
 * bytes, takes 6,990,508 characters and fits within the limit of 7,000,000.
 */
export const QuoteDecisionBody = Type.Object(
  {
    profileId: Type.String({ minLength: 1, maxLength: 100 }),
    decision: Type.String({ maxLength: 40 }),
    quoteVersion: Type.Integer({ minimum: 0 }),
    notes: Type.Optional(NullableString({ maxLength: 2000 })),
    signature: Type.Optional(
      Nullable(
        Type.Object(
          {
            fileName: Type.Optional(Type.String({ maxLength: 255 })),
            contentType: Type.Optional(Type.String({ maxLength: 100 })),
            // Base64 of at most 5 MB.
            base64Data: Type.Optional(Type.String({ maxLength: 7_000_000 })),
          },
          { additionalProperties: false },
        ),
      ),
    ),
  },
  { additionalProperties: false },
);

export const QuoteDecisionAnswer = Type.Object({
  workOrderId: Type.String(),
  tenantId: Type.String(),
  decision: Type.String(),
  quoteStatus: Type.String(),
  quoteVersion: Type.Number(),
  decidedAtUtc: Type.String(),
});

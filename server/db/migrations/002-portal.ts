/*
 * Adds the workshop side on top of the core tables: each branch, work order and invoice belongs to
 * a tenant, and the orders and invoices also to a customer profile. A work order is the centre of
 * its stages, lines, photos, technicians and quotation answers; an invoice has its own lines and
 * payments, and the two can point at each other. Orders and invoices keep customer and vehicle
 * details as text of their own, so a later edit of the profile or vehicle does not change them.
 * Rows below an order or invoice go when it is deleted.
 */
import type { Migration } from './migration';

// Workshop data a customer follows: branches and print settings, work orders with their stages,
// lines, photos and quotations, sales invoices with lines, payments and tax data, and link tokens.
// Amounts are REAL riyals; line amounts are stored as the workshop computed them.
export const portalMigration: Migration = {
  id: '002-portal',
  // Needs the tables of 001-core: rows here refer to tenants, customer_profiles, vehicles and
  // identities. Like the core migration it relies on the caller's transaction, so a failure in a
  // late statement undoes the tables created before it. work_orders names sales_invoices before
  // that table exists, which SQLite accepts because it looks up the parent when rows change, not
  // when the table is created. Since the two tables refer to each other, linking a pair takes
  // steps: insert the order with sales_invoice_id NULL, insert the invoice with its work_order_id,
  // then update the order.
  up(db) {
    // Numbers are unique per tenant, so two workshops may both have an order '1001'. A quotation
    // version takes one answer: after a decision on version 1 a second insert for it fails, while
    // version 2 can be answered anew. A line inserted without a status counts as 'approved'.
    // Deleting a vehicle sets vehicle_id to NULL and keeps the recorded texts; a branch in use
    // cannot be deleted by itself. work_card_data_json defaults to an empty text, which is not
    // valid JSON, so readers must check before parsing. record_id has no foreign key, so a link
    // row outlasts the record it names.
    db.exec(`
      -- One row per workshop: the company identity and print switches every document is laid out with.
      CREATE TABLE tenant_print_settings (
        tenant_id TEXT PRIMARY KEY REFERENCES tenants (id) ON DELETE CASCADE,
        company_name_ar TEXT NOT NULL DEFAULT '',
        company_name_en TEXT NOT NULL DEFAULT '',
        country TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        phone_number TEXT NOT NULL DEFAULT '',
        tax_number TEXT NOT NULL DEFAULT '',
        commercial_registration_number TEXT NOT NULL DEFAULT '',
        company_logo_data_url TEXT NOT NULL DEFAULT '',
        invoice_logo_data_url TEXT NOT NULL DEFAULT '',
        footer_text TEXT NOT NULL DEFAULT '',
        qr_tagline TEXT NOT NULL DEFAULT '',
        qr_image_data_url TEXT NOT NULL DEFAULT '',
        show_phone_number INTEGER NOT NULL DEFAULT 1,
        show_cashier_name INTEGER NOT NULL DEFAULT 1,
        show_cash_box_name INTEGER NOT NULL DEFAULT 1,
        show_odometer INTEGER NOT NULL DEFAULT 1,
        show_notes INTEGER NOT NULL DEFAULT 1,
        show_commercial_registration INTEGER NOT NULL DEFAULT 1,
        show_qr_image INTEGER NOT NULL DEFAULT 1,
        print_type TEXT NOT NULL DEFAULT 'a4' CHECK (print_type IN ('a4', 'pos', 'sunmi')),
        sales_tax_calculation_locked INTEGER NOT NULL DEFAULT 0,
        privacy_policy_name_ar TEXT NOT NULL DEFAULT '',
        privacy_policy_name_en TEXT NOT NULL DEFAULT '',
        privacy_policy_name_ur TEXT NOT NULL DEFAULT '',
        privacy_policy_name_tr TEXT NOT NULL DEFAULT '',
        privacy_policy_name_fil TEXT NOT NULL DEFAULT '',
        privacy_policy_text_ar TEXT NOT NULL DEFAULT '',
        privacy_policy_text_en TEXT NOT NULL DEFAULT '',
        privacy_policy_text_ur TEXT NOT NULL DEFAULT '',
        privacy_policy_text_tr TEXT NOT NULL DEFAULT '',
        privacy_policy_text_fil TEXT NOT NULL DEFAULT '',
        privacy_policy_is_active INTEGER NOT NULL DEFAULT 0,
        privacy_policy_print_with_work_orders INTEGER NOT NULL DEFAULT 0,
        privacy_policy_print_with_direct_sales INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE branches (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
        branch_number INTEGER NOT NULL,
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        country TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district TEXT NOT NULL DEFAULT '',
        street TEXT NOT NULL DEFAULT '',
        short_national_address TEXT NOT NULL DEFAULT '',
        postal_code TEXT NOT NULL DEFAULT '',
        phone_number TEXT NOT NULL DEFAULT '',
        UNIQUE (tenant_id, branch_number)
      );

      CREATE TABLE company_policies (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
        name_ar TEXT NOT NULL DEFAULT '',
        name_en TEXT NOT NULL DEFAULT '',
        policy_text_ar TEXT NOT NULL DEFAULT '',
        policy_text_en TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE work_orders (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
        branch_id TEXT NOT NULL REFERENCES branches (id),
        profile_id TEXT NOT NULL REFERENCES customer_profiles (id) ON DELETE CASCADE,
        vehicle_id TEXT REFERENCES vehicles (id) ON DELETE SET NULL,
        company_policy_id TEXT REFERENCES company_policies (id) ON DELETE SET NULL,
        sales_invoice_id TEXT REFERENCES sales_invoices (id) ON DELETE SET NULL,
        number TEXT NOT NULL,
        status TEXT NOT NULL,
        order_date TEXT NOT NULL,
        activity_code TEXT NOT NULL DEFAULT '',
        activity_name_ar TEXT NOT NULL DEFAULT '',
        activity_name_en TEXT NOT NULL DEFAULT '',
        customer_name TEXT NOT NULL DEFAULT '',
        customer_mobile TEXT,
        -- The vehicle as the workshop recorded it when the order was opened.
        vehicle_display TEXT NOT NULL DEFAULT '',
        plate TEXT NOT NULL DEFAULT '',
        vehicle_make_ar TEXT NOT NULL DEFAULT '',
        vehicle_make_en TEXT NOT NULL DEFAULT '',
        vehicle_model_ar TEXT NOT NULL DEFAULT '',
        vehicle_model_en TEXT NOT NULL DEFAULT '',
        vehicle_color_ar TEXT NOT NULL DEFAULT '',
        vehicle_color_en TEXT NOT NULL DEFAULT '',
        vehicle_manufacture_year TEXT NOT NULL DEFAULT '',
        vehicle_vin TEXT NOT NULL DEFAULT '',
        vehicle_engine_number TEXT NOT NULL DEFAULT '',
        vehicle_body_type_code TEXT NOT NULL DEFAULT '',
        odometer_km REAL NOT NULL DEFAULT 0,
        oil_change_interval_km REAL,
        next_oil_change_odometer_km REAL,
        customer_request TEXT NOT NULL DEFAULT '',
        internal_notes TEXT NOT NULL DEFAULT '',
        expected_delivery_at_utc TEXT,
        work_location_name_ar TEXT NOT NULL DEFAULT '',
        work_location_name_en TEXT NOT NULL DEFAULT '',
        priority_code TEXT NOT NULL DEFAULT 'normal',
        created_by_name_ar TEXT NOT NULL DEFAULT '',
        created_by_name_en TEXT NOT NULL DEFAULT '',
        created_by_username TEXT NOT NULL DEFAULT '',
        quote_status TEXT NOT NULL DEFAULT 'notRequested' CHECK (quote_status IN
          ('notRequested', 'pending', 'approved', 'rejected', 'changesRequested', 'bypassed')),
        quote_version INTEGER NOT NULL DEFAULT 0,
        deposits REAL NOT NULL DEFAULT 0,
        paid_amount REAL NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (tenant_id, number)
      );
      CREATE INDEX work_orders_by_profile ON work_orders (profile_id, order_date);

      CREATE TABLE work_order_technicians (
        work_order_id TEXT NOT NULL REFERENCES work_orders (id) ON DELETE CASCADE,
        sort_order INTEGER NOT NULL,
        name TEXT NOT NULL,
        PRIMARY KEY (work_order_id, sort_order)
      );

      CREATE TABLE work_order_stages (
        id TEXT PRIMARY KEY,
        work_order_id TEXT NOT NULL REFERENCES work_orders (id) ON DELETE CASCADE,
        sort_order INTEGER NOT NULL,
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        name_ur TEXT NOT NULL DEFAULT '',
        name_tr TEXT NOT NULL DEFAULT '',
        name_fil TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'inProgress', 'paused', 'completed')),
        technician_name TEXT,
        started_at_utc TEXT,
        completed_at_utc TEXT,
        -- Labels of the stage's form fields and the values the technician filled in (JSON texts).
        fields_json TEXT NOT NULL DEFAULT '[]',
        work_card_data_json TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX work_order_stages_by_order ON work_order_stages (work_order_id, sort_order);

      CREATE TABLE work_order_lines (
        id TEXT PRIMARY KEY,
        work_order_id TEXT NOT NULL REFERENCES work_orders (id) ON DELETE CASCADE,
        sort_order INTEGER NOT NULL,
        quote_version INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'approved' CHECK (status IN ('pending', 'approved', 'rejected', 'cancelled')),
        item_kind TEXT NOT NULL CHECK (item_kind IN ('service', 'product', 'bundle')),
        item_code TEXT NOT NULL DEFAULT '',
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        quantity REAL NOT NULL,
        unit_name TEXT NOT NULL DEFAULT '',
        unit_price REAL NOT NULL,
        tax_rate REAL NOT NULL DEFAULT 15,
        tax_included INTEGER NOT NULL DEFAULT 0,
        discount_amount REAL NOT NULL DEFAULT 0,
        tax_amount REAL NOT NULL DEFAULT 0,
        total REAL NOT NULL DEFAULT 0,
        notes TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX work_order_lines_by_order ON work_order_lines (work_order_id, sort_order);

      CREATE TABLE work_order_attachments (
        id TEXT PRIMARY KEY,
        work_order_id TEXT NOT NULL REFERENCES work_orders (id) ON DELETE CASCADE,
        sort_order INTEGER NOT NULL,
        kind TEXT NOT NULL DEFAULT 'intakePhoto',
        file_name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX work_order_attachments_by_order ON work_order_attachments (work_order_id, sort_order);

      -- Every answer a customer gave to a quotation version; approvals keep the drawn signature.
      CREATE TABLE quote_decisions (
        id TEXT PRIMARY KEY,
        work_order_id TEXT NOT NULL REFERENCES work_orders (id) ON DELETE CASCADE,
        quote_version INTEGER NOT NULL,
        decision TEXT NOT NULL CHECK (decision IN ('approved', 'rejected', 'changesRequested')),
        notes TEXT,
        profile_id TEXT NOT NULL REFERENCES customer_profiles (id) ON DELETE CASCADE,
        identity_id TEXT REFERENCES identities (id) ON DELETE SET NULL,
        signature_content_type TEXT,
        signature_bytes BLOB,
        decided_at_utc TEXT NOT NULL,
        UNIQUE (work_order_id, quote_version)
      );

      CREATE TABLE sales_invoices (
        id TEXT PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
        branch_id TEXT NOT NULL REFERENCES branches (id),
        profile_id TEXT NOT NULL REFERENCES customer_profiles (id) ON DELETE CASCADE,
        work_order_id TEXT REFERENCES work_orders (id) ON DELETE SET NULL,
        number TEXT NOT NULL,
        document_type TEXT NOT NULL CHECK (document_type IN ('taxInvoice', 'simplifiedTaxInvoice')),
        issued_at_utc TEXT NOT NULL,
        due_date TEXT,
        customer_name_ar TEXT NOT NULL DEFAULT '',
        customer_name_en TEXT NOT NULL DEFAULT '',
        customer_mobile TEXT,
        customer_tax_number TEXT NOT NULL DEFAULT '',
        customer_commercial_registration TEXT NOT NULL DEFAULT '',
        customer_unified_number TEXT NOT NULL DEFAULT '',
        customer_address TEXT NOT NULL DEFAULT '',
        warehouse_name_ar TEXT NOT NULL DEFAULT '',
        warehouse_name_en TEXT NOT NULL DEFAULT '',
        payment_method TEXT NOT NULL DEFAULT 'cash',
        notes TEXT NOT NULL DEFAULT '',
        -- A direct sale may name the vehicle it was sold for.
        direct_sale_vehicle_details_included INTEGER NOT NULL DEFAULT 0,
        vehicle_display TEXT NOT NULL DEFAULT '',
        vehicle_model_ar TEXT NOT NULL DEFAULT '',
        vehicle_model_en TEXT NOT NULL DEFAULT '',
        vehicle_manufacture_year TEXT NOT NULL DEFAULT '',
        vehicle_vin TEXT NOT NULL DEFAULT '',
        plate TEXT NOT NULL DEFAULT '',
        odometer_km REAL NOT NULL DEFAULT 0,
        has_zatca_fiscalization INTEGER NOT NULL DEFAULT 0,
        zatca_qr_code TEXT NOT NULL DEFAULT '',
        zatca_uuid TEXT NOT NULL DEFAULT '',
        zatca_invoice_hash TEXT NOT NULL DEFAULT '',
        zatca_counter INTEGER,
        zatca_status TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        UNIQUE (tenant_id, number)
      );
      CREATE INDEX sales_invoices_by_profile ON sales_invoices (profile_id, issued_at_utc);

      CREATE TABLE sales_invoice_lines (
        id TEXT PRIMARY KEY,
        invoice_id TEXT NOT NULL REFERENCES sales_invoices (id) ON DELETE CASCADE,
        sort_order INTEGER NOT NULL,
        item_code TEXT NOT NULL DEFAULT '',
        description_ar TEXT NOT NULL,
        description_en TEXT NOT NULL,
        quantity REAL NOT NULL,
        unit_name TEXT NOT NULL DEFAULT '',
        unit_price REAL NOT NULL,
        tax_rate REAL NOT NULL DEFAULT 15,
        tax_included INTEGER NOT NULL DEFAULT 0,
        discount_amount REAL NOT NULL DEFAULT 0,
        tax_amount REAL NOT NULL DEFAULT 0,
        total REAL NOT NULL DEFAULT 0,
        notes TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX sales_invoice_lines_by_invoice ON sales_invoice_lines (invoice_id, sort_order);

      CREATE TABLE sales_invoice_payments (
        id TEXT PRIMARY KEY,
        invoice_id TEXT NOT NULL REFERENCES sales_invoices (id) ON DELETE CASCADE,
        sort_order INTEGER NOT NULL,
        payment_method TEXT NOT NULL,
        amount REAL NOT NULL,
        reference_number TEXT NOT NULL DEFAULT '',
        paid_at_utc TEXT NOT NULL
      );
      CREATE INDEX sales_invoice_payments_by_invoice ON sales_invoice_payments (invoice_id, sort_order);

      -- Links sent by a workshop ("/invoice/" + token, "/quote/" + token); only the hash is kept.
      CREATE TABLE portal_link_tokens (
        token_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('invoice', 'quote')),
        tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
        profile_id TEXT NOT NULL REFERENCES customer_profiles (id) ON DELETE CASCADE,
        record_id TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        revoked_at TEXT
      );
    `);
  },
};

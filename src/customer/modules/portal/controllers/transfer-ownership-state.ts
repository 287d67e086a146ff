/*
 * Holds the inputs, the search answer and the busy flag behind a dialog that hands a vehicle to
 * another owner. A lookup by phone number comes first, and transfer refuses to run until one has
 * been answered. If the answer names an existing customer, that profile is sent; otherwise the
 * typed details are validated and sent in its place. Changing the owner type, country or phone
 * number clears a stored answer, so a new lookup is needed. After close, pending calls still
 * finish, but they no longer touch the state or show errors.
 */
import { action, makeObservable, observable } from 'mobx';
import { defaultCustomerCountry, type CustomerCountry } from '../../../../shared/customer-countries';
import { textForm, type JsonMap } from '../../../../shared/json-values';
import { ApiService } from '../../../core/services/api-service';
import { tr } from '../../../core/translations/app-translations';
import type { PortalVehicle } from '../../../data/models/customer-portal-models';
import type { PortalController } from '../../../shared/controllers/portal-controller';
import { FormHandle, TextInput } from '../../../shared/controllers/form-handle';

/**
 * Decides which fields are required and which ones go out as null.
 */
export type OwnerType = 'individual' | 'organization';

/** Fails with `required_field` for a missing value or one that is blank once trimmed. */
export function _required(value: string | null | undefined): string | undefined {
  return (value ?? '').trim() === '' ? tr('required_field') : undefined;
}

/** The value trimmed, or null when nothing is left. */
export function _emptyText(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** Who the vehicle goes to, as the confirmation shows it before anything is sent. */
export interface TransferSummary {
  ownerName: string;
  /** The number with its country's prefix ("+966 501234567"). */
  phone: string;
  /**
   * True when the search found a customer; ownerName then comes from the answer, not from the
   * typed fields.
   */
  existing: boolean;
}

/** The state of one opening of the ownership transfer dialog. */
export class TransferOwnershipState {
  readonly phone = new TextInput();
  readonly firstName = new TextInput();
  readonly familyName = new TextInput();
  readonly email = new TextInput();
  readonly companyNameAr = new TextInput();
  readonly companyNameEn = new TextInput();
  readonly commercialRegistration = new TextInput();
  readonly taxNumber = new TextInput();
  readonly unifiedNumber = new TextInput();
  readonly city = new TextInput();
  readonly district = new TextInput();
  readonly street = new TextInput();
  readonly buildingNumber = new TextInput();
  readonly postalCode = new TextInput();
  /**
   * Passed as a function so that the rules are worked out from the state at the time of
   * validation, not at construction.
   */
  readonly form = new FormHandle(() => this._rules());

  ownerType: OwnerType = 'individual';
  country: CustomerCountry = defaultCustomerCountry;
  gender: 'male' | 'female' = 'male';
  /**
   * Also set when the search found nobody; targetExists tells the two answers apart.
   */
  target: JsonMap | undefined = undefined;
  searched = false;
  isBusy = false;

  /**
   * Not observable, since only the async methods read it after an await. It is never reset, so
   * each opening of the dialog needs a new instance.
   */
  private _closed = false;

  constructor(
    readonly vehicle: PortalVehicle,
    private readonly _portal: PortalController,
  ) {
    // The private members are named in the type argument because TypeScript would otherwise reject
    // them as keys. With observable.ref only replacing country or target is tracked, so changing a
    // property inside them would not notify observers.
    makeObservable<TransferOwnershipState, '_forgetSearch' | '_found' | '_setBusy'>(this, {
      ownerType: observable,
      country: observable.ref,
      gender: observable,
      target: observable.ref,
      searched: observable,
      isBusy: observable,
      setOwnerType: action,
      setCountry: action,
      setPhone: action,
      setGender: action,
      _forgetSearch: action,
      _found: action,
      _setBusy: action,
    });
  }

  /** Only the boolean true counts: "true" as text is a customer not found. */
  get targetExists(): boolean {
    return this.target?.['exists'] === true;
  }

  /** The found customer's Arabic name when it has one, else the English; "" without either. */
  get targetName(): string {
    // A blank Arabic name trims to an empty string, which is falsy, so the English name is used.
    const arabic = textForm(this.target?.['nameAr'])?.trim();
    if (arabic) return arabic;
    return textForm(this.target?.['nameEn']) ?? '';
  }

  /**
   * A search that found nobody counts too, as the vehicle can go to a new owner.
   */
  get canTransfer(): boolean {
    return this.searched && !this.isBusy;
  }

  setOwnerType(type: OwnerType): void {
    // Picking the current type again keeps the search answer.
    if (type === this.ownerType) return;
    this.ownerType = type;
    this._forgetSearch();
  }

  /**
   * An undefined choice falls back to the default country. There is no check for an unchanged
   * country, so choosing the same one also clears the answer.
   */
  setCountry(country: CustomerCountry | undefined): void {
    this.country = country ?? defaultCustomerCountry;
    this._forgetSearch();
  }

  setPhone(text: string): void {
    this.phone.setText(text);
    if (this.searched) this._forgetSearch();
  }

  setGender(gender: string | undefined): void {
    // Anything but 'female', undefined included, becomes 'male'.
    this.gender = gender === 'female' ? 'female' : 'male';
  }

  async lookup(): Promise<void> {
    // A second call while a search or a transfer is running is ignored.
    if (this.isBusy) return;
    const number = this.phone.text.trim();
    if (number === '') {
      // Runs the form's rules, where a blank phone fails as required, and sends no request.
      this.form.validate();
      return;
    }
    this._setBusy(true);
    try {
      const target = await this._portal.findVehicleOwnershipTarget(
        this.country.dialCode,
        this.country.isoCode,
        this.ownerType,
        number,
      );
      // The dialog may have closed during the await, so the flag is read again before each change.
      if (!this._closed) this._found(target);
    } catch (error) {
      if (!this._closed) ApiService.showError(error);
    } finally {
      if (!this._closed) this._setBusy(false);
    }
  }

  /** Who the vehicle would go to, from the search answer or from the details typed in. */
  summary(language: string): TransferSummary {
    const phone = `${this.country.dialCode} ${this.phone.text.trim()}`;
    if (this.targetExists) return { ownerName: this.targetName, phone, existing: true };
    // Urdu readers get the Arabic company name first as well; the other name is used only when the
    // first is blank.
    const arabicFirst = language === 'ar' || language === 'ur';
    const ownerName =
      this.ownerType === 'organization'
        ? _firstPresent(
            arabicFirst
              ? [this.companyNameAr.text, this.companyNameEn.text]
              : [this.companyNameEn.text, this.companyNameAr.text],
          )
        : [this.firstName.text.trim(), this.familyName.text.trim()].filter(Boolean).join(' ');
    return { ownerName, phone, existing: false };
  }

  /** The transfer request's body, keys in the backend's order. */
  buildBody(currentProfileId: string): JsonMap {
    // Inputs keep their text when the owner type changes, so the helpers below send the other
    // type's fields as null. For an organization, a blank required field goes out as "" through
    // company, while a blank optional one becomes null through companyOrNull.
    const organization = this.ownerType === 'organization';
    const person = (input: TextInput) => (organization ? null : input.text.trim());
    const company = (input: TextInput) => (organization ? input.text.trim() : null);
    const companyOrNull = (input: TextInput) => (organization ? _emptyText(input.text) : null);
    return {
      currentProfileId,
      newOwnerProfileId: this.targetExists ? (this.target?.['profileId'] ?? null) : null,
      newOwnerType: this.ownerType,
      countryIsoCode: this.country.isoCode,
      countryDialCode: this.country.dialCode,
      phoneNumber: this.phone.text.trim(),
      firstNameAr: person(this.firstName),
      lastNameAr: person(this.familyName),
      gender: organization ? null : this.gender,
      nameAr: company(this.companyNameAr),
      nameEn: company(this.companyNameEn),
      email: _emptyText(this.email.text),
      commercialRegistration: companyOrNull(this.commercialRegistration),
      taxNumber: companyOrNull(this.taxNumber),
      unifiedNumber: companyOrNull(this.unifiedNumber),
      city: company(this.city),
      district: company(this.district),
      street: company(this.street),
      buildingNumber: company(this.buildingNumber),
      postalCode: company(this.postalCode),
    };
  }

  /**
   * Validates, asks `confirm` with who the vehicle goes to, then sends; true once transferred. A
   * failure leaves the vehicle where it was and the dialog open with its inputs.
   */
  async transfer(
    confirm: (summary: TransferSummary) => Promise<boolean>,
    language: string,
  ): Promise<boolean> {
    if (!this.canTransfer) return false;
    // Typed details matter only when the search found nobody; an existing customer skips
    // validation.
    if (!this.targetExists && !this.form.validate()) return false;
    const profileId = this._portal.profileId;
    if (profileId === undefined) return false;
    // The confirmation is awaited before the busy flag is set, so declining leaves nothing to
    // undo. The dialog can close while the question is open, hence the second check.
    if (!(await confirm(this.summary(language))) || this._closed) return false;
    this._setBusy(true);
    try {
      await this._portal.transferVehicleOwnership(this.buildBody(profileId), this.vehicle);
      return !this._closed;
    } catch (error) {
      if (!this._closed) ApiService.showError(error);
      return false;
    } finally {
      if (!this._closed) this._setBusy(false);
    }
  }

  /** The dialog is gone: late answers change nothing. */
  close(): void {
    this._closed = true;
  }

  /**
   * Maps each field name to its error text, with undefined for a valid field. Email, commercial
   * registration, tax number and unified number have no rule, so they may stay blank.
   */
  private _rules(): Record<string, string | undefined> {
    const rules: Record<string, string | undefined> = { phone: _required(this.phone.text) };
    // The new owner's fields are on screen, and checked, only once a search found nobody.
    if (!this.searched || this.targetExists) return rules;
    const required: Record<string, TextInput> =
      this.ownerType === 'organization'
        ? {
            companyNameAr: this.companyNameAr,
            companyNameEn: this.companyNameEn,
            city: this.city,
            district: this.district,
            street: this.street,
            buildingNumber: this.buildingNumber,
            postalCode: this.postalCode,
          }
        : { firstName: this.firstName, familyName: this.familyName };
    for (const [field, input] of Object.entries(required)) rules[field] = _required(input.text);
    return rules;
  }

  /**
   * Both fields are cleared together so that no old target remains while searched is false.
   */
  private _forgetSearch(): void {
    this.searched = false;
    this.target = undefined;
  }

  private _found(target: JsonMap): void {
    this.target = target;
    this.searched = true;
  }

  /**
   * A separate action because it also runs after an await, where MobX no longer counts the code as
   * part of an action.
   */
  private _setBusy(busy: boolean): void {
    this.isBusy = busy;
  }
}

/**
 * The order of the list is the order of preference: [' ', 'Acme'] gives 'Acme', and a list of
 * blanks gives "".
 */
function _firstPresent(values: string[]): string {
  return values.map((value) => value.trim()).find((value) => value !== '') ?? '';
}

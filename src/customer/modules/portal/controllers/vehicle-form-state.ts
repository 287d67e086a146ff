/*
 * Holds what a user enters for one vehicle, new or existing, and turns it into a save request. An
 * existing record fills the inputs at construction; loadCatalog then supplies the makes, models
 * and colours that the choices are checked against. Saving validates first, then requires a plate
 * or VIN, then builds the body and sends it through the portal controller. Choices, catalogue and
 * busy flags are MobX observables, while typed text lives in separate input objects. After close,
 * answers that arrive late no longer alter the state.
 */
import { action, makeObservable, observable } from 'mobx';
import { ui } from '../../../../framework/ui';
import { _map, _maps, textForm, type JsonMap } from '../../../../shared/json-values';
import { ApiService } from '../../../core/services/api-service';
import type { PictureUploads } from '../../../core/services/picture-uploads';
import { tr } from '../../../core/translations/app-translations';
import type { PortalVehicle } from '../../../data/models/customer-portal-models';
import type { PortalUpload } from '../../../data/models/user-session';
import type { PortalController } from '../../../shared/controllers/portal-controller';
import { FormHandle, TextInput } from '../../../shared/controllers/form-handle';

/** The backend's bounds of a manufacture year: from 1900 to next year's models. */
const _firstYear = 1900;
/**
 * Inclusive limit: 10000000 passes and 10000001 is refused.
 */
const _maxOdometerKm = 10_000_000;

/**
 * Anchored at both ends, because parseInt alone would read "2019.0" as 2019 and "12abc" as 12.
 */
const _integer = /^\s*[+-]?\d+\s*$/;
/**
 * Accepts "5.", ".5" and "1e3". It also keeps out texts that Number would convert, such as "" to 0
 * and "0x10" to 16.
 */
const _decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal integer ("2019", " 2019 "), else undefined ("2019.0", "abcd", ""). */
export function _readInteger(text: string): number | undefined {
  return _integer.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** A floating-point number ("12500.5", "1e3"), else undefined ("12,500", ""). */
export function _readDecimal(text: string): number | undefined {
  if (!_decimal.test(text)) return undefined;
  const value = Number(text);
  // A well-formed text can still overflow: "1e999" matches the pattern but becomes Infinity, so it
  // counts as unreadable.
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Blank optional fields go out as null rather than as empty text; "  ABC 1 " goes out as "ABC 1".
 */
function _trimmedOrNull(input: TextInput): string | null {
  const trimmed = input.text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The identifier of a catalogue entry as text ("" without one). */
export function catalogId(entry: JsonMap): string {
  return textForm(entry['id']) ?? '';
}

export interface VehicleFormDependencies {
  portal: PortalController;
  uploads: PictureUploads;
  /**
   * Replaces the clock for the year limit; the current date is used when it is left out.
   */
  now?: () => Date;
}

/** The vehicle form's inputs and choices, for one opening of the form. */
export class VehicleFormState {
  readonly manufactureYear = new TextInput();
  readonly vin = new TextInput();
  readonly engineNumber = new TextInput();
  readonly odometer = new TextInput('0');
  readonly plateAr = new TextInput();
  readonly plateEn = new TextInput();
  /**
   * Passed as a function so that each validation reads the choices and texts as they are at that
   * moment.
   */
  readonly form = new FormHandle(() => this._rules());

  vehicleMakeId: string | undefined = undefined;
  vehicleModelId: string | undefined = undefined;
  vehicleColorId: string | undefined = undefined;
  registrationCountryCode = 'SA';
  image: PortalUpload | undefined = undefined;
  /**
   * Undefined with catalogFailed false means not loaded yet; undefined with catalogFailed true
   * means the load failed.
   */
  catalog: JsonMap | undefined = undefined;
  catalogFailed = false;
  isSaving = false;
  isPreparingImage = false;
  /** The share of the save request sent so far, while a picture goes with it. */
  uploadProgress: number | undefined = undefined;

  /**
   * Set once by close and never reset, so a closed state cannot be used for another opening.
   */
  private _closed = false;

  constructor(
    readonly existing: PortalVehicle | undefined,
    private readonly _dependencies: VehicleFormDependencies,
  ) {
    // The private setters are named in the type argument because TypeScript would otherwise reject
    // them as keys. The picture and catalogue use observable.ref: they are replaced whole, so MobX
    // tracks the reference and leaves their contents unconverted.
    makeObservable<VehicleFormState, '_setCatalog' | '_setSaving' | '_setPreparing'>(this, {
      vehicleMakeId: observable,
      vehicleModelId: observable,
      vehicleColorId: observable,
      registrationCountryCode: observable,
      image: observable.ref,
      catalog: observable.ref,
      catalogFailed: observable,
      isSaving: observable,
      isPreparingImage: observable,
      uploadProgress: observable,
      chooseMake: action,
      chooseModel: action,
      chooseColor: action,
      chooseRegistrationCountry: action,
      setUploadProgress: action,
      _setCatalog: action,
      _setSaving: action,
      _setPreparing: action,
    });
    // Field initialisers have already run here, so the text inputs exist and their defaults are
    // overwritten by the record's values.
    if (existing) this._fill(existing.raw);
  }

  get makes(): JsonMap[] {
    return _maps(this.catalog?.['makes']);
  }

  /** The chosen make's models; none while no make is chosen or the make is not in the catalogue. */
  get models(): JsonMap[] {
    const make = this.makes.find((entry) => catalogId(entry) === this.vehicleMakeId);
    return make ? _maps(make['models']) : [];
  }

  get colors(): JsonMap[] {
    return _maps(this.catalog?.['colors']);
  }

  /** The chosen model when it is one of the make's models; an old or foreign one is not shown. */
  get shownModelId(): string | undefined {
    const id = this.vehicleModelId;
    // An id left over from a record, or belonging to another make, yields undefined. So does every
    // id until the catalogue has loaded, which keeps the form from validating before then.
    return id !== undefined && this.models.some((model) => catalogId(model) === id) ? id : undefined;
  }

  async loadCatalog(): Promise<void> {
    // Clears the old catalogue and the failure flag first, so a retry starts from the not-loaded
    // state.
    this._setCatalog(undefined, false);
    try {
      const catalog = await this._dependencies.portal.loadVehicleCatalog();
      if (!this._closed) this._setCatalog(catalog, false);
    } catch (error) {
      if (this._closed) return;
      this._setCatalog(undefined, true);
      ApiService.showError(error);
    }
  }

  chooseMake(id: string | undefined): void {
    this.vehicleMakeId = id || undefined;
    // Models belong to one make, so the old choice cannot carry over. A caller setting both must
    // choose the make first.
    this.vehicleModelId = undefined;
  }

  chooseModel(id: string | undefined): void {
    this.vehicleModelId = id || undefined;
  }

  chooseColor(id: string | undefined): void {
    this.vehicleColorId = id || undefined;
  }

  chooseRegistrationCountry(code: string): void {
    this.registrationCountryCode = code;
  }

  setUploadProgress(fraction: number | undefined): void {
    this.uploadProgress = fraction;
  }

  /** One picture from the gallery, scaled and stripped before it is kept; a cancel changes nothing. */
  async pickImage(): Promise<void> {
    if (this.isPreparingImage) return;
    // Passing no image leaves an earlier picture in place while the new one is prepared.
    this._setPreparing(true, undefined);
    try {
      const upload = await this._dependencies.uploads.pickPicture({
        source: 'gallery',
        maxWidth: 1800,
        quality: 85,
      });
      if (upload && !this._closed) this._setPreparing(false, upload);
    } catch (error) {
      ApiService.showError(error);
    } finally {
      // Also runs after a success, where it is harmless: without an image argument the picture
      // just stored stays. After a cancel or an error it is what ends the busy state.
      if (!this._closed) this._setPreparing(false, undefined);
    }
  }

  /** The save request's body, keys in the backend's order. */
  buildBody(profileId: string): JsonMap {
    // Meant to follow a passed validation: an unreadable year becomes null here and an unreadable
    // odometer becomes 0, without any error. The image is the one picked in this opening,
    // otherwise null, because _fill does not take one from the record.
    return {
      profileId,
      vehicleMakeId: this.vehicleMakeId ?? null,
      vehicleModelId: this.vehicleModelId ?? null,
      vehicleColorId: this.vehicleColorId ?? null,
      manufactureYear: _readInteger(this.manufactureYear.text) ?? null,
      vin: _trimmedOrNull(this.vin),
      engineNumber: _trimmedOrNull(this.engineNumber),
      bodyTypeCode: null,
      fuelTypeCode: null,
      currentOdometerKm: _readDecimal(this.odometer.text) ?? 0.0,
      registrationCountryCode: this.registrationCountryCode,
      plateNumberAr: _trimmedOrNull(this.plateAr),
      plateNumberEn: _trimmedOrNull(this.plateEn),
      image: this.image?.toJson() ?? null,
      isActive: true,
    };
  }

  /** Validates, sends and reloads; true once saved (the form then closes). */
  async save(): Promise<boolean> {
    // A second tap during a running save is ignored, so one form does not send two requests at
    // once.
    if (this.isSaving) return false;
    if (!this.form.validate()) return false;
    // One filled field of the three is enough. The rule belongs to no single field, so it is
    // reported in a snackbar instead of under an input.
    if ([this.plateAr, this.plateEn, this.vin].every((input) => input.text.trim() === '')) {
      ui.snackbar({ title: tr('error'), message: tr('plate_or_vin_required'), position: 'top' });
      return false;
    }
    const profileId = this._dependencies.portal.profileId;
    // Checked before the saving flag is raised, because this return lies outside the try block
    // that lowers it again.
    if (profileId === undefined) return false;
    this._setSaving(true);
    const withPicture = this.image !== undefined;
    try {
      // The id is undefined for a new vehicle. Progress is only requested when a picture goes
      // along.
      await this._dependencies.portal.saveVehicle(
        this.buildBody(profileId),
        this.existing?.id,
        withPicture ? (fraction) => this.setUploadProgress(fraction) : undefined,
      );
      if (this._closed) return false;
      ui.snackbar({ title: tr('success'), message: tr('vehicle_saved') });
      return true;
    } catch (error) {
      ApiService.showError(error);
      return false;
    } finally {
      if (!this._closed) this._setSaving(false);
    }
  }

  /** The form has left the screen: late answers change nothing. */
  close(): void {
    this._closed = true;
  }

  private _rules(): Record<string, string | undefined> {
    const required = (value: string | undefined) => (value ? undefined : tr('required_field'));
    // The keys are the names under which a field's error is read. The model rule uses
    // shownModelId, so a chosen id that the make does not offer counts as missing.
    return {
      vehicleMakeId: required(this.vehicleMakeId),
      vehicleModelId: required(this.shownModelId),
      manufactureYear: this._yearProblem(),
      odometer: this._odometerProblem(),
    };
  }

  // The backend refuses these; saying so under the field beats a snackbar after the upload.
  private _yearProblem(): string | undefined {
    const text = this.manufactureYear.text.trim();
    if (text === '') return undefined;
    const year = _readInteger(text);
    // With a clock in June 2025 this is 2026, so 2026 passes and 2027 is refused.
    const latest = (this._dependencies.now?.() ?? new Date()).getFullYear() + 1;
    return year !== undefined && year >= _firstYear && year <= latest
      ? undefined
      : tr('vehicle_year_invalid');
  }

  private _odometerProblem(): string | undefined {
    const text = this.odometer.text;
    if (text === '') return tr('required_field');
    // Text that is no number is sent as 0; a number the backend would refuse is caught here.
    const value = _readDecimal(text);
    return value !== undefined && (value < 0 || value > _maxOdometerKm)
      ? tr('vehicle_odometer_invalid')
      : undefined;
  }

  private _fill(raw: Readonly<JsonMap>): void {
    const text = (key: string) => textForm(raw[key]) ?? '';
    const id = (key: string) => textForm(raw[key]) || undefined;
    // The ids are assigned directly; going through chooseMake would clear the model.
    this.vehicleMakeId = id('vehicleMakeId');
    this.vehicleModelId = id('vehicleModelId');
    this.vehicleColorId = id('vehicleColorId');
    this.registrationCountryCode = textForm(raw['registrationCountryCode']) || 'SA';
    this.manufactureYear.setText(text('manufactureYear'));
    this.vin.setText(text('vin'));
    this.engineNumber.setText(text('engineNumber'));
    this.odometer.setText(textForm(raw['currentOdometerKm']) ?? '0');
    this.plateAr.setText(text('plateNumberAr'));
    this.plateEn.setText(text('plateNumberEn'));
  }

  private _setCatalog(catalog: JsonMap | undefined, failed: boolean): void {
    this.catalog = catalog === undefined ? undefined : _map(catalog);
    this.catalogFailed = failed;
  }

  private _setSaving(saving: boolean): void {
    this.isSaving = saving;
    // Progress is dropped at both the start and the end of a save, so no share from an earlier
    // upload remains visible.
    this.uploadProgress = undefined;
  }

  private _setPreparing(preparing: boolean, image: PortalUpload | undefined): void {
    this.isPreparingImage = preparing;
    if (image) this.image = image;
  }
}

/*
 * Holds the state behind phone sign-in and profile editing and carries it to the backend. startOtp
 * records the answer as a challenge, verifyOtp trades the challenge id and the typed code for a
 * session, and createProfile sends the body from buildProfilePayload, then selects the saved
 * profile. On opening, a CustomerProfile as navigation argument starts editing; otherwise the
 * signed-in country or a challenge kept before a reload is taken over. A one-shot timer moves the
 * observed time from which the resend countdown is computed. Observed state changed after an await
 * goes through small setter actions, since a MobX action does not extend past an await.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework/controller';
import { debugOutput } from '../../../../framework/debug-output';
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import { StateError } from '../../../../framework/state-error';
import { ui } from '../../../../framework/ui';
import {
  defaultCustomerCountry,
  findCustomerCountry,
  normalizePhoneDigits,
  type CustomerCountry,
} from '../../../../shared/customer-countries';
import { sniffUploadContentType } from '../../../../shared/upload-content-type';
import { translator } from '../../../../framework/i18n';
import { ApiService } from '../../../core/services/api-service';
import type { PictureUploads } from '../../../core/services/picture-uploads';
import { StorageService } from '../../../core/services/storage-service';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import { parseIsoDateTime } from '../../../data/models/iso-date-time';
import { CustomerPortalSession, CustomerProfile, PortalUpload } from '../../../data/models/user-session';
import { _isMap, type JsonMap } from '../../../../shared/json-values';
import { Routes } from '../../../routes/routes';
import { SessionController } from '../../../shared/controllers/session-controller';
import { FormHandle, TextInput } from '../../../shared/controllers/form-handle';
import type { FilePicker } from '../../../../platform/file-picker';
import type { ImagePicker, ImageSource } from '../../../../platform/image-picker';
import type { PickedFile } from '../../../../platform/picked-file';
import { OtpChallenge } from './otp-challenge';

/**
 * A slot names a place on the screen and keys documentProblems; a kind is what a profile's stored
 * documents are matched by. companyDocuments ties the two together.
 */
export type DocumentSlot = 'registration' | 'vat' | 'address';
export type DocumentKind = 'commercialregistration' | 'vatcertificate' | 'addressproof';

/**
 * Limited to the controller's upload fields, so that this[entry.field] stays type-checked when
 * code loops over companyDocuments.
 */
type _SlotField = 'registrationDocument' | 'vatDocument' | 'addressDocument';

/** The company documents in the order the screen shows them. */
export const companyDocuments: readonly {
  slot: DocumentSlot;
  field: _SlotField;
  kind: DocumentKind;
  title: TranslationKey;
}[] = [
  {
    slot: 'registration',
    field: 'registrationDocument',
    kind: 'commercialregistration',
    title: 'commercial_registration_document',
  },
  { slot: 'vat', field: 'vatDocument', kind: 'vatcertificate', title: 'vat_certificate_document' },
  { slot: 'address', field: 'addressDocument', kind: 'addressproof', title: 'address_proof_document' },
];

// Answers that refuse an attached file without saying which one.
const _refusedFileCodes = new Set([
  'customer_file_invalid',
  'customer_file_size_invalid',
  'customer_document_type_invalid',
]);

/**
 * Both pickers may be left out, with different results: pickAvatar then shows an error, while
 * pickDocument returns without doing anything.
 */
export interface AuthControllerOptions {
  imagePicker?: ImagePicker;
  filePicker?: FilePicker;
  /** Scales pictures down before they are kept for sending; without it they are kept as picked. */
  uploads?: PictureUploads;
}

const _emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Media type of a picked picture from its extension (the picker hands over JPEG unless it says PNG). */
export function _contentType(name: string): string {
  // The answer counts only when no PictureUploads was given, because _prepared otherwise hands
  // over just the picked file.
  return name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** The state and operations of the login, code and profile screens. */
export class AuthController extends Controller {
  readonly phone = new TextInput();
  readonly code = new TextInput();
  readonly firstName = new TextInput();
  readonly familyName = new TextInput();
  readonly companyNameAr = new TextInput();
  readonly companyNameEn = new TextInput();
  readonly email = new TextInput();
  readonly commercialRegistration = new TextInput();
  readonly taxNumber = new TextInput();
  readonly unifiedNumber = new TextInput();
  readonly city = new TextInput();
  readonly district = new TextInput();
  readonly street = new TextInput();
  readonly buildingNumber = new TextInput();
  readonly nationalAddress = new TextInput();
  readonly shortNationalAddress = new TextInput();
  readonly postalCode = new TextInput();

  /**
   * The rules are passed as functions, so they read the text and the profile type at the time they
   * run, not when the controller is built.
   */
  readonly loginForm = new FormHandle(() => ({ phone: this.validatePhone(this.phone.text) }));
  readonly codeForm = new FormHandle(() => ({ code: this.validateCode(this.code.text) }));
  readonly profileForm = new FormHandle(() => this._profileRules());

  country: CustomerCountry = defaultCustomerCountry;
  /**
   * Kept apart from challenge because verifyOtp needs just the id: an answer with an id but no
   * readable expiry still lets the code be typed, though challenge is then undefined.
   */
  challengeId = '';
  deliveryChannel = 'whatsapp';
  profileType = 'individual';
  gender = 'male';
  isLoading = false;
  /** The share of the profile request sent so far, while files go with it. */
  uploadProgress: number | undefined = undefined;
  /**
   * The upload fields hold files picked on this screen. What an edited profile already has is in
   * editingProfile and avatarUrl instead.
   */
  avatar: PortalUpload | undefined = undefined;
  registrationDocument: PortalUpload | undefined = undefined;
  vatDocument: PortalUpload | undefined = undefined;
  addressDocument: PortalUpload | undefined = undefined;
  /**
   * Being set is what puts the controller in edit mode: it locks the profile type and turns the
   * save from a POST into a PUT.
   */
  editingProfile: CustomerProfile | undefined = undefined;
  avatarUrl: string | undefined = undefined;
  /** The running code request, kept across a reload; none before the first request. */
  challenge: OtpChallenge | undefined = undefined;
  /** Company documents to correct, each with the message shown on it: missing at a save, or refused. */
  documentProblems: Readonly<Partial<Record<DocumentSlot, string>>> = {};

  /**
   * Moved by _tick alone. The waits read this field instead of the system clock, because MobX
   * cannot see Date.now() change.
   */
  private _now = Date.now();
  private _clock: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _options: AuthControllerOptions = {}) {
    super();
    // The private members are listed as a type argument because TypeScript hides them from
    // makeObservable's key type. A private member annotated below must be named here too.
    makeObservable<
      AuthController,
      | '_loadProfile'
      | '_takeSessionCountry'
      | '_setLoading'
      | '_setUploadProgress'
      | '_setSlot'
      | '_now'
      | '_tick'
      | '_setChallenge'
      | '_setDocumentProblems'
    >(this, {
      country: observable.ref,
      challengeId: observable,
      challenge: observable.ref,
      _now: observable,
      resendWaitSeconds: computed,
      typedNumberWaitSeconds: computed,
      deliveryChannel: observable,
      profileType: observable,
      gender: observable,
      isLoading: observable,
      uploadProgress: observable,
      avatar: observable.ref,
      registrationDocument: observable.ref,
      vatDocument: observable.ref,
      addressDocument: observable.ref,
      editingProfile: observable.ref,
      avatarUrl: observable,
      documentProblems: observable.ref,
      setCountry: action,
      setDeliveryChannel: action,
      setProfileType: action,
      setGender: action,
      _loadProfile: action,
      _takeSessionCountry: action,
      _setLoading: action,
      _setUploadProgress: action,
      _setSlot: action,
      _tick: action,
      _setChallenge: action,
      _setDocumentProblems: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const argument = navigator.arguments;
    // A profile as argument means editing. That path skips the kept challenge, whose country and
    // phone belong to the sign-in.
    if (argument instanceof CustomerProfile) this._loadProfile(argument);
    else {
      this._takeSessionCountry();
      this._restoreChallenge();
    }
  }

  override onClose(): void {
    // A pending tick must not outlive the screen. An answer to startOtp can still arrive after
    // this and call _tick, which therefore checks isClosed before it sets a new timer.
    this._stopClock();
    super.onClose();
  }

  /** Seconds until the running challenge's number may ask for another code; 0 when it may. */
  get resendWaitSeconds(): number {
    // Recomputed whenever _now or the challenge changes. With 42,300 ms left this gives 43, and
    // without a challenge or a resend time it gives 0.
    return this.challenge?.resendWaitSeconds(this._now) ?? 0;
  }

  /** The wait that applies to the number now in the login form (the backend counts it per number). */
  get typedNumberWaitSeconds(): number {
    // With 30 seconds left for one number, typing a different number or choosing another country
    // gives 0 at once, and going back to the first gives the remaining wait again.
    return this.challenge?.isFor(this.country, this.phone.text) ? this.resendWaitSeconds : 0;
  }

  get isEditing(): boolean {
    return this.editingProfile !== undefined;
  }

  /** The number the running code went to, with its country's prefix ("+966 501234567"). */
  get codeSentTo(): string | undefined {
    // Taken from the challenge and not from the form, whose country and number may have been
    // changed since the code was sent. An unknown country or unreadable number gives undefined.
    const challenge = this.challenge;
    const country = challenge && findCustomerCountry(challenge.countryIsoCode);
    const digits = challenge && normalizePhoneDigits(challenge.phoneNumber);
    return country && digits ? `${country.dialCode} ${digits}` : undefined;
  }

  setCountry(country: CustomerCountry): void {
    this.country = country;
  }

  /** WhatsApp is the only channel a user can choose for now. */
  setDeliveryChannel(channel: 'whatsapp'): void {
    this.deliveryChannel = channel;
  }

  /** The type is fixed while a profile is edited. */
  setProfileType(type: 'individual' | 'organization'): void {
    if (!this.isEditing) this.profileType = type;
  }

  setGender(gender: 'male' | 'female'): void {
    this.gender = gender;
  }

  validatePhone(value: string | null | undefined): string | undefined {
    // Whatever normalizePhoneDigits can read is accepted, the same reading that OtpChallenge.isFor
    // uses to compare numbers.
    return normalizePhoneDigits(value) === undefined ? tr('phone_invalid') : undefined;
  }

  validateCode(value: string | null | undefined): string | undefined {
    // Just the trimmed length is checked, from 4 to 10 inclusive: " 1234 " counts as 4 and passes,
    // "123" fails. The characters themselves are left to the backend.
    const length = (value ?? '').trim().length;
    return length >= 4 && length <= 10 ? undefined : tr('otp_invalid');
  }

  required(value: string | null | undefined): string | undefined {
    return (value ?? '').trim() === '' ? tr('required_field') : undefined;
  }

  emailValidator(value: string | null | undefined): string | undefined {
    const trimmed = (value ?? '').trim();
    // A blank address passes because the email is optional; buildProfilePayload sends it as null.
    if (trimmed === '' || _emailPattern.test(trimmed)) return undefined;
    return tr('email_invalid');
  }

  async startOtp(): Promise<void> {
    if (!this.loginForm.validate()) return;
    // The backend refuses this number another code for now; the one it sent is still good.
    const running = this.challenge;
    // Read fresh because _now stands still between ticks. Both checks below use this one moment.
    const now = Date.now();
    if (
      running?.isRunning(now) &&
      running.resendWaitSeconds(now) > 0 &&
      running.isFor(this.country, this.phone.text)
    ) {
      // From the login screen this leads back to the code that was already sent. On the code
      // screen there is nowhere to go, and no request is made in either case.
      if (navigator.currentRoute !== Routes.verifyPhone) void navigator.toNamed(Routes.verifyPhone);
      return;
    }
    this._setLoading(true);
    // Navigation waits until after the finally block, so the loading state is already cleared when
    // the code screen opens.
    let sent = false;
    try {
      // Country and number are fixed before the await. The form can change while the request is on
      // its way, and the challenge must record the number that was really sent.
      const country = this.country;
      const phoneNumber = this.phone.text.trim();
      const response = await _api().post('/customer-auth/otp/start', {
        countryIsoCode: country.isoCode,
        countryDialCode: country.dialCode,
        phoneNumber,
        language: _session().language,
        deliveryChannel: this.deliveryChannel,
      });
      const body = response.data;
      // Only a missing id is fatal here, since nothing could be verified without it. An unreadable
      // expiry merely makes the challenge undefined.
      if (!_isMap(body) || body['challengeId'] === undefined || body['challengeId'] === null) {
        throw new StateError('api_request_failed');
      }
      const challenge = OtpChallenge.fromStartAnswer(body, country, phoneNumber);
      // The id is passed separately because challenge may be undefined. In that case there is no
      // countdown, and the next line hands undefined to the store in place of an earlier
      // challenge.
      this._setChallenge(String(body['challengeId']), challenge);
      void _keepChallenge(challenge);
      sent = true;
    } catch (error) {
      ApiService.showError(error);
    } finally {
      this._setLoading(false);
    }
    // A new code asked for from the code screen keeps the user there.
    if (sent && navigator.currentRoute !== Routes.verifyPhone) void navigator.toNamed(Routes.verifyPhone);
  }

  async verifyOtp(): Promise<void> {
    if (!this.codeForm.validate()) return;
    this._setLoading(true);
    try {
      const response = await _api().post('/customer-auth/otp/verify', {
        challengeId: this.challengeId,
        code: this.code.text.trim(),
      });
      // Throws before the session is touched, so an incomplete answer leaves the user on the code
      // screen with an error.
      const answer = _readVerification(response.data);
      const session = _session();
      // Must finish before the navigation below, so that the next screen opens with the session in
      // place.
      await session.startSession(answer.expiresAt, answer.session, answer.accessToken);
      // The code is used: nothing is left to type after a reload.
      await _keepChallenge(undefined);
      let destination: string = Routes.completeProfile;
      // The pending route is taken only when a usable profile exists. Otherwise it is left alone,
      // and createProfile takes it once the profile is saved.
      if (!answer.requiresProfile && answer.session.profiles.length > 0) {
        destination = (await session.takePendingRoute()) ?? Routes.dashboard;
      }
      void navigator.offAllNamed(destination);
    } catch (error) {
      ApiService.showError(error);
    } finally {
      this._setLoading(false);
    }
  }

  async createProfile(): Promise<void> {
    if (!this.profileForm.validate()) return;
    if (this.profileType === 'organization') {
      // Runs after the text rules have passed, so missing documents are reported only once every
      // required field is filled.
      const missing = this._missingCompanyDocuments();
      // Set even when nothing is missing: the empty list clears marks left by an earlier save or a
      // refused pick.
      this._setDocumentProblems(missing.map((slot) => [slot, tr('required_field')]));
      if (missing.length > 0) {
        ui.snackbar({ title: tr('error'), message: tr('company_documents_required'), position: 'top' });
        return;
      }
    }
    this._setLoading(true);
    try {
      const session = _session();
      // Collected before the request, because updatePortalSession brings in the answer's profiles
      // and the new one could no longer be told apart.
      const known = new Set((session.session?.profiles ?? []).map((profile) => profile.id));
      const editing = this.editingProfile;
      const payload = this.buildProfilePayload();
      // True once the avatar or any document was picked here. Without files no progress callback
      // is passed and uploadProgress stays undefined.
      const withFiles = [this.avatar, ...companyDocuments.map((entry) => this[entry.field])].some(Boolean);
      const onUploadProgress = withFiles
        ? (fraction: number) => this._setUploadProgress(fraction)
        : undefined;
      const response = editing
        ? await _api().put(`/customer-portal/profiles/${editing.id}`, payload, { onUploadProgress })
        : await _api().post('/customer-portal/profiles', payload, { onUploadProgress });
      // Checked before the session is updated, so an answer of the wrong shape leaves the current
      // session as it was.
      if (!_isMap(response.data)) throw new StateError('api_request_failed');
      const updated = CustomerPortalSession.fromJson(response.data);
      await session.updatePortalSession(updated);
      // An edited profile is found by its id, a new one by not being known before: with a and b
      // known and a, b and c in the answer, c is chosen. If none matches, the selection is left
      // alone and the user still moves on.
      const chosen = editing
        ? updated.profiles.find((profile) => profile.id === editing.id)
        : updated.profiles.find((profile) => !known.has(profile.id));
      if (chosen) await session.selectProfile(chosen.id);
      void navigator.offAllNamed((await session.takePendingRoute()) ?? Routes.dashboard);
    } catch (error) {
      this._showSaveFailure(error);
    } finally {
      this._setLoading(false);
    }
  }

  /** The profile body: all 22 keys in this order, null for what does not apply to the type. */
  buildProfilePayload(): JsonMap {
    const organization = this.profileType === 'organization';
    // Three ways to fill a key: company gives the trimmed text, even when empty, companyOrNull
    // turns blank into null, and person applies to individuals only. The first two give null for
    // an individual.
    const company = (input: TextInput) => (organization ? input.text.trim() : null);
    const companyOrNull = (input: TextInput) => (organization ? _trimmedOrNull(input) : null);
    const person = (input: TextInput) => (organization ? null : input.text.trim());
    return {
      type: organization ? 'organization' : 'individual',
      nameAr: company(this.companyNameAr),
      nameEn: company(this.companyNameEn),
      firstNameAr: person(this.firstName),
      lastNameAr: person(this.familyName),
      gender: organization ? null : this.gender,
      email: _trimmedOrNull(this.email),
      commercialRegistration: company(this.commercialRegistration),
      taxNumber: company(this.taxNumber),
      unifiedNumber: company(this.unifiedNumber),
      countryIsoCode: this.country.isoCode,
      city: company(this.city),
      district: company(this.district),
      street: company(this.street),
      buildingNumber: company(this.buildingNumber),
      nationalAddress: companyOrNull(this.nationalAddress),
      shortNationalAddress: companyOrNull(this.shortNationalAddress),
      postalCode: company(this.postalCode),
      avatar: this.avatar?.toJson() ?? null,
      commercialRegistrationDocument: this.registrationDocument?.toJson() ?? null,
      vatCertificateDocument: this.vatDocument?.toJson() ?? null,
      addressProofDocument: this.addressDocument?.toJson() ?? null,
    };
  }

  /** A new user on the wrong number signs out and starts again on the login screen. */
  async useAnotherNumber(): Promise<void> {
    try {
      await _session().logout();
    } catch (error) {
      ApiService.showError(error);
    }
  }

  async pickAvatar(source: ImageSource): Promise<void> {
    try {
      const picker = this._options.imagePicker;
      // Thrown inside the try, so a missing picker is shown to the user like any other failure.
      if (!picker) throw new StateError('api_request_failed');
      const picked = await picker.pickImage({ source, maxWidth: 1600, quality: 85, preferRearCamera: true });
      // Nothing picked leaves the current avatar in place.
      if (!picked) return;
      this._setSlot('avatar', await this._prepared(picked, _contentType(picked.name)));
    } catch (error) {
      ApiService.showError(error);
    }
  }

  async pickDocument(kind: DocumentSlot): Promise<void> {
    const picker = this._options.filePicker;
    // Looked up for its field and title, so the steps below serve all the slots alike.
    const document = companyDocuments.find((entry) => entry.slot === kind);
    if (!picker || !document) return;
    let picked;
    try {
      picked = await picker.pickFile(['png', 'jpg', 'jpeg', 'pdf']);
    } catch (error) {
      // A picker that fails must not leave the customer wondering why nothing happened.
      ApiService.showError(error);
      return;
    }
    // No file, or one of zero bytes, ends here; the slot and its message stay as they were.
    if (!picked || picked.bytes.length === 0) return;
    // The file chooser's filter is only a suggestion ("All files" is one tap away); the type is read
    // from the file itself, as the backend does.
    const contentType = sniffUploadContentType(picked.bytes);
    // A file of unknown type does not replace one picked earlier: the slot is written only at the
    // end, after preparation has succeeded.
    if (!contentType) {
      const message = tr('pdf_or_image_only');
      // Replaces this slot's message and keeps the rest. With a message on vat and a refusal for
      // address, both are marked afterwards.
      this._setDocumentProblems([...this._otherProblems(kind), [kind, message]]);
      ui.snackbar({ title: tr(document.title), message, position: 'top' });
      return;
    }
    let upload: PortalUpload;
    try {
      upload = await this._prepared(picked, contentType);
    } catch (error) {
      // Over the backend's limit even after scaling: said now, not after the whole profile is sent.
      const message = ApiService.errorMessage(error);
      this._setDocumentProblems([...this._otherProblems(kind), [kind, message]]);
      ui.snackbar({ title: tr(document.title), message, position: 'top' });
      return;
    }
    // Reached only by an accepted file. Just this slot's mark is removed; the other documents
    // still need their correction.
    this._setSlot(document.field, upload);
    this._setDocumentProblems(this._otherProblems(kind));
  }

  /** A picture scaled down and written anew as it is sent, a PDF as it is. */
  private async _prepared(picked: PickedFile, contentType: string): Promise<PortalUpload> {
    const uploads = this._options.uploads;
    // prepare may return another name, type and size than the picked file, and it may throw, which
    // both callers catch. The contentType argument serves only the path without it.
    if (uploads) return uploads.prepare(picked);
    return new PortalUpload(picked.name, contentType, picked.bytes);
  }

  /** The file name of the edited profile's first document of that kind. */
  existingDocumentName(kind: DocumentKind): string | undefined {
    return this.editingProfile?.documents.find((document) => document.kind === kind)?.fileName;
  }

  private _missingCompanyDocuments(): DocumentSlot[] {
    // A document already on the edited profile satisfies the rule, so an edit does not demand it
    // again. With vat on file and registration just picked, only address is missing.
    const onFile = (kind: DocumentKind) =>
      this.editingProfile?.documents.some((document) => document.kind === kind) ?? false;
    return companyDocuments
      .filter((document) => this[document.field] === undefined && !onFile(document.kind))
      .map((document) => document.slot);
  }

  private _otherProblems(slot: DocumentSlot): [DocumentSlot, string][] {
    // Object.entries widens the keys to string and the optional values to possibly undefined; the
    // type guard narrows both back for _setDocumentProblems.
    return Object.entries(this.documentProblems).filter(
      (entry): entry is [DocumentSlot, string] => entry[0] !== slot && entry[1] !== undefined,
    );
  }

  private _setDocumentProblems(problems: [DocumentSlot, string][]): void {
    // A new object is put in place each time because the field is observed by reference. Adding a
    // key to the old object would not notify observers.
    this.documentProblems = Object.fromEntries(problems);
  }

  /**
   * The backend says that a file was refused, not which: the files sent with this save are the ones it
   * can be, so they are named (and the documents marked).
   */
  private _showSaveFailure(error: unknown): void {
    // An error without a problem code becomes an empty string, which matches no file code and ends
    // in the general message below.
    const code = ApiService.problemCode(error) ?? '';
    const anyFile = _refusedFileCodes.has(code);
    const documents =
      anyFile && this.profileType === 'organization'
        ? companyDocuments.filter((document) => this[document.field] !== undefined)
        : [];
    // The avatar is suspected for the general file codes and for its own image code. For
    // customer_image_type_invalid the document list is empty, so only the photo is named.
    const photo = this.avatar !== undefined && (anyFile || code === 'customer_image_type_invalid');
    const names = documents.map((document) => tr(document.title));
    if (photo) names.push(tr('profile_image_optional'));
    // No file sent here can be to blame, so the ordinary error display takes over and the document
    // marks stay untouched.
    if (names.length === 0) {
      ApiService.showError(error);
      return;
    }
    const message = ApiService.errorMessage(error);
    this._setDocumentProblems(documents.map((document) => [document.slot, message]));
    // Joins the names by the rules of the current language; in English two names become "A and B".
    const title = new Intl.ListFormat(translator.language, { type: 'conjunction' }).format(names);
    ui.snackbar({ title, message, position: 'top' });
  }

  private _profileRules(): Record<string, string | undefined> {
    // An individual is not asked for company fields. For an organization, nationalAddress and
    // shortNationalAddress have no rule, which fits their being sent as null when blank.
    if (this.profileType !== 'organization') {
      return {
        firstName: this.required(this.firstName.text),
        familyName: this.required(this.familyName.text),
        email: this.emailValidator(this.email.text),
      };
    }
    return {
      companyNameAr: this.required(this.companyNameAr.text),
      companyNameEn: this.required(this.companyNameEn.text),
      commercialRegistration: this.required(this.commercialRegistration.text),
      taxNumber: this.required(this.taxNumber.text),
      unifiedNumber: this.required(this.unifiedNumber.text),
      email: this.emailValidator(this.email.text),
      city: this.required(this.city.text),
      district: this.required(this.district.text),
      street: this.required(this.street.text),
      buildingNumber: this.required(this.buildingNumber.text),
      postalCode: this.required(this.postalCode.text),
    };
  }

  private _loadProfile(profile: CustomerProfile): void {
    this.editingProfile = profile;
    // Written directly because setProfileType ignores every call once editingProfile is set, as it
    // is by the line above.
    this.profileType = profile.isOrganization ? 'organization' : 'individual';
    this.firstName.setText(profile.firstNameAr ?? '');
    this.familyName.setText(profile.lastNameAr ?? '');
    this.email.setText(profile.email ?? '');
    this.commercialRegistration.setText(profile.commercialRegistration ?? '');
    this.taxNumber.setText(profile.taxNumber ?? '');
    this.unifiedNumber.setText(profile.unifiedNumber ?? '');
    this.city.setText(profile.city ?? '');
    this.district.setText(profile.district ?? '');
    this.street.setText(profile.street ?? '');
    this.buildingNumber.setText(profile.buildingNumber ?? '');
    this.nationalAddress.setText(profile.nationalAddress ?? '');
    this.shortNationalAddress.setText(profile.shortNationalAddress ?? '');
    this.postalCode.setText(profile.postalCode ?? '');
    this.companyNameAr.setText(profile.nameAr);
    this.companyNameEn.setText(profile.nameEn);
    // Compared without regard to case: "Female" gives female, while a missing or different value
    // gives male.
    this.gender = profile.gender?.toLowerCase() === 'female' ? 'female' : 'male';
    this.avatarUrl = profile.avatarDataUrl;
    this.country = findCustomerCountry(profile.countryIsoCode) ?? defaultCustomerCountry;
  }

  // The sign-in replaces every route, and with them the controller that held the login screen's
  // country; the signed-in number's country stands in for it.
  private _takeSessionCountry(): void {
    // Asked with has first, so that opening the login screen does not depend on a registered
    // session controller.
    const signedIn = registry.has(SessionController) ? registry.find(SessionController).session : undefined;
    const country = signedIn && findCustomerCountry(signedIn.countryIsoCode);
    if (country) this.country = country;
  }

  // A reload starts signed out on the login screen; the code sent before it may still be typed.
  private _restoreChallenge(): void {
    // Someone already signed in has no use for an old code, and the phone field must not be filled
    // for them.
    if (registry.has(SessionController) && registry.find(SessionController).isAuthenticated) return;
    const kept = OtpChallenge.fromJson(_storage()?.otpChallengeJson);
    if (!kept) return;
    // Only the code's expiry counts here. A challenge whose resend wait is over but whose code is
    // still valid is restored, without a countdown.
    if (!kept.isRunning(Date.now())) {
      void _keepChallenge(undefined);
      return;
    }
    this._setChallenge(kept.challengeId, kept);
    // Country and phone are put back together, since startOtp compares both with the challenge to
    // recognise the number. A country no longer found leaves the current one.
    this.setCountry(findCustomerCountry(kept.countryIsoCode) ?? this.country);
    this.phone.setText(kept.phoneNumber);
  }

  private _setLoading(loading: boolean): void {
    this.isLoading = loading;
    // Cleared at the start and the end of every request, so a new one does not begin with the last
    // one's share.
    this.uploadProgress = undefined;
  }

  private _setUploadProgress(fraction: number): void {
    this.uploadProgress = fraction;
  }

  private _setChallenge(challengeId: string, challenge: OtpChallenge | undefined): void {
    this.challengeId = challengeId;
    this.challenge = challenge;
    // Must come after the challenge is assigned: it refreshes _now at once and starts the timer
    // from the new resend time, replacing an older countdown.
    this._tick();
  }

  // Ticks on the second boundaries of the wait, so the countdown reaches 0 when the backend allows.
  private _tick(): void {
    this._now = Date.now();
    // Clearing first keeps a single timer running, even when a new challenge arrives in the middle
    // of a countdown.
    this._stopClock();
    const left = (this.challenge?.resendAvailableAt?.getTime() ?? 0) - this._now;
    // With 42,300 ms left the timer runs 300 ms; at exactly 42,000 the remainder is 0 and a full
    // 1,000 is used instead. The wait is rounded up, so the display drops from 43 to 42 on that
    // boundary. No timer is set once the time is reached.
    if (left > 0 && !this.isClosed) this._clock = setTimeout(() => this._tick(), left % 1000 || 1000);
  }

  private _stopClock(): void {
    if (this._clock !== undefined) clearTimeout(this._clock);
    this._clock = undefined;
  }

  private _setSlot<K extends 'avatar' | _SlotField>(key: K, value: this[K]): void {
    // A separate action because both pickers write their slot after an await; the key type ties
    // each value to its field.
    this[key] = value;
  }
}

function _storage(): StorageService | undefined {
  // Without a registered store this gives undefined, so keeping a challenge does nothing and
  // restoring finds none.
  return registry.has(StorageService) ? registry.find(StorageService) : undefined;
}

/** Keeping the challenge is a convenience: a store that fails must not stop the sign-in. */
async function _keepChallenge(challenge: OtpChallenge | undefined): Promise<void> {
  try {
    // Failures are caught here, so startOtp can leave the promise unawaited without risking an
    // unhandled rejection.
    await _storage()?.setOtpChallenge(challenge?.toJson());
  } catch (error) {
    debugOutput('Code request not kept: ', error);
  }
}

function _trimmedOrNull(input: TextInput): string | null {
  // Text of spaces alone counts as blank and becomes null.
  const trimmed = input.text.trim();
  return trimmed === '' ? null : trimmed;
}

function _api(): ApiService {
  return registry.find(ApiService);
}

function _session(): SessionController {
  return registry.find(SessionController);
}

/** The verification answer; a missing session, token or parsable expiry makes it a failure. */
function _readVerification(body: unknown): {
  accessToken: string;
  expiresAt: Date;
  session: CustomerPortalSession;
  requiresProfile: boolean;
} {
  // Both the answer and its session part must be maps before anything is read from them.
  if (!_isMap(body) || !_isMap(body['session'])) throw new StateError('api_request_failed');
  const expiresAt =
    typeof body['expiresAtUtc'] === 'string' ? parseIsoDateTime(body['expiresAtUtc']) : undefined;
  // A token of another type is treated like a missing one, so both fail in the check below.
  const accessToken = typeof body['accessToken'] === 'string' ? body['accessToken'] : '';
  if (!expiresAt || accessToken === '') throw new StateError('api_request_failed');
  return {
    accessToken,
    expiresAt,
    session: CustomerPortalSession.fromJson(body['session']),
    requiresProfile: body['requiresProfile'] === true,
  };
}

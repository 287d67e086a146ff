/*
 * Drives one AuthController through sign-in, code verification, profile saving and file picking,
 * with an in-memory backend, pickers and key-value store in place of the real ones. A test queues
 * answers on the backend or files on a picker, sets the controller's inputs, calls one action and
 * then reads requests, route, snackbars and session. The navigator, registry and ui are
 * module-level objects shared by the tests, so a case builds its services before it looks at them.
 * The later groups also fix the clock, because the wait for a new code and the expiry of a
 * challenge are computed from the current time.
 */
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import { ui } from '../../../../framework/ui';
import { FakeFilePicker } from '../../../../platform/file-picker';
import { FakeImagePicker } from '../../../../platform/image-picker';
import { MemoryKeyValueStore } from '../../../../platform/key-value-store';
import { CustomerPortalSession, CustomerProfile } from '../../../data/models/user-session';
import { findCustomerCountry } from '../../../../shared/customer-countries';
import { profileJson, sessionJson } from '../../../testing/session-fixtures';
import { startServices } from '../../../testing/session-harness';
import { _contentType, AuthController } from './auth-controller';

const expiresAtUtc = '2099-01-01T00:00:00Z';

/**
 * Builds the services first, then the fakes and the controller, and returns them together so that
 * a test can script the backend and inspect the outcome. Passing the same store to a second call
 * stands for a page reload: the controller is new, the kept data is not.
 */
function start(
  options: { initialRoute?: string; editing?: CustomerProfile; store?: MemoryKeyValueStore } = {},
) {
  const services = startServices({ initialRoute: options.initialRoute ?? '/login', store: options.store });
  // Pushed before the controller is constructed, so the profile to edit is already the current
  // route's argument by then. With the order reversed, a controller that looks at the route while
  // being built would start an empty form.
  if (options.editing) void navigator.toNamed('/complete-profile', { arguments: options.editing });
  const imagePicker = new FakeImagePicker();
  const filePicker = new FakeFilePicker();
  const auth = registry.put(AuthController, new AuthController({ imagePicker, filePicker }));
  return { ...services, auth, imagePicker, filePicker };
}

/**
 * Joins title and message because the title carries meaning too: it is "Error" for general
 * failures but the name of the file for file problems.
 */
function snackbarMessages(): string[] {
  return ui.snackbars.map((snackbar) => `${snackbar.title}: ${snackbar.message}`);
}

/**
 * Nine bytes that are enough to pass as a PDF by content. The payload test relies on this exact
 * text, since it expects the base64 form JVBERi0xLjQK.
 */
const pdfBytes = new TextEncoder().encode('%PDF-1.4\n');

function pdf(name: string) {
  return { name, contentType: 'application/pdf', bytes: pdfBytes };
}

describe('AuthController validators', () => {
  // A function rather than a shared value, so a table row gets a fresh controller and no text or
  // error carries over from the row before.
  const auth = () => start().auth;

  // Spaces, a leading zero and a plus prefix are accepted. The upper limit is pinned at 15 digits,
  // with 16 refused; at the lower end five digits are refused and nine pass.
  it.each([
    ['501234567', true],
    ['0501234567', true],
    ['050 123 4567', true],
    ['+966 501234567', true],
    ['123456789012345', true],
    ['1234567890123456', false],
    ['00000', false],
    ['12345', false],
    ['', false],
  ])('phone %j valid: %j', (value, valid) => {
    // Validators answer undefined for a good value and the message to display for a bad one.
    expect(auth().validatePhone(value)).toBe(valid ? undefined : 'Invalid mobile number.');
  });

  // Both ends of the range are covered: 4 and 10 digits pass, 3 and 11 do not. Surrounding spaces
  // are ignored, so " 1234 " counts as four digits.
  it.each([
    ['1234', true],
    [' 1234 ', true],
    ['1234567890', true],
    ['123', false],
    ['12345678901', false],
    ['', false],
  ])('code %j valid: %j', (value, valid) => {
    expect(auth().validateCode(value)).toBe(valid ? undefined : 'Enter a valid verification code.');
  });

  // The address is optional, so a blank value is valid here and becomes null in the payload.
  // Quoted local parts and a bracketed IP address pass, while a domain without a dot, a one-letter
  // or digit-bearing last label, doubled dots, bare spaces and underscores in the domain fail.
  it.each([
    ['', true],
    ['   ', true],
    ['a@b.co', true],
    [' first.last@mail.example.sa ', true],
    ['"any name"@example.com', true],
    ['user@[192.168.10.1]', true],
    ['x-1@sub-domain.example.com', true],
    ['a@b', false],
    ['a@b.c', false],
    ['a..b@example.com', false],
    ['a b@example.com', false],
    ['a@exa_mple.com', false],
    ['a@b.c0m', false],
  ])('e-mail %j valid: %j', (value, valid) => {
    expect(auth().emailValidator(value)).toBe(valid ? undefined : 'Invalid email address.');
  });

  it('requires a non-blank value', () => {
    expect(auth().required('  ')).toBe('This field is required');
    expect(auth().required(' x ')).toBeUndefined();
  });
});

describe('AuthController profile payload', () => {
  // The order is part of the expectation: the payload's keys are compared with this array position
  // by position, for individuals and organisations alike. A field that does not apply keeps its
  // key and is sent as null.
  const keys = [
    'type',
    'nameAr',
    'nameEn',
    'firstNameAr',
    'lastNameAr',
    'gender',
    'email',
    'commercialRegistration',
    'taxNumber',
    'unifiedNumber',
    'countryIsoCode',
    'city',
    'district',
    'street',
    'buildingNumber',
    'nationalAddress',
    'shortNationalAddress',
    'postalCode',
    'avatar',
    'commercialRegistrationDocument',
    'vatCertificateDocument',
    'addressProofDocument',
  ];

  it('sends an individual with the 22 keys in order and nulls for company fields', async () => {
    const { auth, filePicker } = start();
    auth.firstName.setText('  سارة ');
    auth.familyName.setText('العلي');
    auth.email.setText('   ');
    // Text left in a company field must not leak into an individual's profile; nameAr is expected
    // to be null although the input still holds this value.
    auth.companyNameAr.setText('typed before switching');
    auth.setGender('female');
    // Unlike the company text fields, a picked document is still sent for an individual, so the
    // registration number is null while its file is present.
    filePicker.next.push(pdf('cr.pdf'));
    await auth.pickDocument('registration');
    const payload = auth.buildProfilePayload();
    // Needed beside toMatchObject, which ignores both extra keys and their order.
    expect(Object.keys(payload)).toEqual(keys);
    expect(payload).toMatchObject({
      type: 'individual',
      nameAr: null,
      firstNameAr: 'سارة',
      lastNameAr: 'العلي',
      gender: 'female',
      email: null,
      commercialRegistration: null,
      countryIsoCode: 'SA',
      nationalAddress: null,
      avatar: null,
      commercialRegistrationDocument: {
        fileName: 'cr.pdf',
        contentType: 'application/pdf',
        base64Data: 'JVBERi0xLjQK',
      },
    });
  });

  it('sends an organisation with trimmed fields and blank optional addresses as null', () => {
    const { auth } = start();
    auth.setProfileType('organization');
    auth.companyNameAr.setText(' شركة ');
    // An empty city goes out as an empty string, whereas the blank national address two lines on
    // becomes null. The two kinds of field are treated differently when the payload is built.
    auth.city.setText('');
    auth.nationalAddress.setText('   ');
    auth.shortNationalAddress.setText(' RRRD2929 ');
    auth.firstName.setText('ignored');
    const payload = auth.buildProfilePayload();
    expect(Object.keys(payload)).toEqual(keys);
    expect(payload).toMatchObject({
      type: 'organization',
      nameAr: 'شركة',
      firstNameAr: null,
      gender: null,
      city: '',
      nationalAddress: null,
      shortNationalAddress: 'RRRD2929',
    });
  });
});

describe('AuthController sign-in', () => {
  it('requests a code and opens the code screen', async () => {
    const { auth, backend } = start();
    // The id is a number in this answer; the controller is expected to hold it as the string "42".
    backend.on('POST', '/customer-auth/otp/start', { status: 200, body: { challengeId: 42 } });
    auth.setCountry({ isoCode: 'AE', dialCode: '+971', flag: '', labelKey: 'country_ae' });
    // Outer spaces are trimmed before sending but the inner ones stay, so the backend receives
    // "050 123 4567".
    auth.phone.setText(' 050 123 4567 ');
    await auth.startOtp();
    expect(backend.requests[0].body).toEqual({
      countryIsoCode: 'AE',
      countryDialCode: '+971',
      phoneNumber: '050 123 4567',
      language: 'ar',
      deliveryChannel: 'whatsapp',
    });
    // toEqual does not compare key order, so the position of the first key is checked separately.
    expect(Object.keys(backend.requests[0].body as object)[0]).toBe('countryIsoCode');
    expect(auth.challengeId).toBe('42');
    expect(navigator.currentRoute).toBe('/verify-phone');
    expect(auth.isLoading).toBe(false);
  });

  // Validation runs before the network call: the empty request list proves that the number was
  // stopped locally, and the message is attached to the form field.
  it('sends nothing for an invalid number and keeps the message under the field', async () => {
    const { auth, backend } = start();
    auth.phone.setText('12345');
    await auth.startOtp();
    expect(backend.requests).toEqual([]);
    expect(auth.loginForm.error('phone')).toBe('Invalid mobile number.');
  });

  // The first answer names no resend time, so the second call is not held back by a wait and
  // reaches the backend, which refuses it. The challenge must change on success alone; otherwise a
  // code already delivered for "first" could no longer be verified.
  it('keeps the earlier challenge and the login screen when the code request fails', async () => {
    const { auth, backend } = start();
    backend.on('POST', '/customer-auth/otp/start', { status: 200, body: { challengeId: 'first' } });
    auth.phone.setText('501234567');
    await auth.startOtp();
    navigator.back();
    backend.on('POST', '/customer-auth/otp/start', { status: 429, body: { detail: 'Too many requests.' } });
    await auth.startOtp();
    expect(auth.challengeId).toBe('first');
    expect(navigator.currentRoute).toBe('/login');
    expect(snackbarMessages()).toEqual(['Error: Too many requests.']);
    expect(auth.isLoading).toBe(false);
  });

  // Columns are the label, the answer's flags, the profiles in the session, a remembered link and
  // the expected route. The second row shows that an empty profile list leads to the profile form
  // even when requiresProfile is false. The last row shows a remembered link taking the place of
  // the dashboard.
  it.each([
    ['a required profile', { requiresProfile: true }, [profileJson()], undefined, '/complete-profile'],
    ['no profiles', { requiresProfile: false }, [], undefined, '/complete-profile'],
    ['a profile', { requiresProfile: false }, [profileJson()], undefined, '/tab/dashboard'],
    ['a link opened signed out', { requiresProfile: false }, [profileJson()], '/quote/q-7', '/quote/q-7'],
  ])(
    'after verifying with %s lands on the right route',
    async (_case, flags, profiles, pending, expected) => {
      const { auth, backend, session, storage } = start();
      if (pending) await session.rememberPendingRoute(pending);
      backend.on('POST', '/customer-auth/otp/verify', {
        status: 200,
        body: { accessToken: 'tok', expiresAtUtc, session: sessionJson(profiles), ...flags },
      });
      auth.code.setText(' 123456 ');
      await auth.verifyOtp();
      // No code was requested in this test, so the challenge id is still empty; the typed code is
      // trimmed before it is sent.
      expect(backend.requests[0].body).toEqual({ challengeId: '', code: '123456' });
      expect(navigator.currentRoute).toBe(expected);
      // One entry means the login screens were replaced, so going back cannot return to them after
      // the sign-in.
      expect(navigator.stack).toHaveLength(1);
      expect(session.isAuthenticated).toBe(true);
      expect(storage.accessToken).toBe('tok');
      // The remembered link is used once. Left in place, it would redirect a later sign-in as
      // well.
      expect(session.pendingRoute).toBeUndefined();
    },
  );

  // A known error code is translated to its own text, while an incomplete or unreadable answer
  // with status 200 gets the general message. The last three rows matter because a successful
  // status alone must not sign the user in.
  it.each([
    [
      'a wrong code',
      { status: 400, body: { detail: 'customer_otp_invalid' } },
      'Error: The verification code is incorrect.',
    ],
    [
      'an answer without session',
      { status: 200, body: { accessToken: 't', expiresAtUtc } },
      'Error: The request could not be completed. Please try again.',
    ],
    [
      'an unparsable expiry',
      { status: 200, body: { accessToken: 't', expiresAtUtc: 'soon', session: sessionJson() } },
      'Error: The request could not be completed. Please try again.',
    ],
    [
      'a malformed body',
      { status: 200, raw: '<html>' },
      'Error: The request could not be completed. Please try again.',
    ],
  ])('stays on the code screen after %s', async (_case, answer, message) => {
    const { auth, backend, session, storage } = start();
    backend.on('POST', '/customer-auth/otp/verify', answer);
    auth.code.setText('123456');
    await auth.verifyOtp();
    expect(snackbarMessages()).toEqual([message]);
    // Nothing may be half done: neither the session nor the token is kept when any part of the
    // answer is unusable.
    expect(session.session).toBeUndefined();
    expect(storage.accessToken).toBeUndefined();
    // verifyOtp is called without startOtp having opened the code screen, so the starting route is
    // /login; what counts is that the failure does not move the user.
    expect(navigator.currentRoute).toBe('/login');
    // The typed code stays in the input so that it can be corrected or sent again.
    expect(auth.code.text).toBe('123456');
  });
});

describe('AuthController profiles', () => {
  // Fills the text fields a company needs and leaves out the documents, the e-mail and both
  // national address fields. Tests then blank one field or pick files to reach the exact case they
  // want. It overwrites texts loaded from an edited profile.
  function fillCompany(auth: AuthController) {
    auth.setProfileType('organization');
    for (const input of [
      auth.companyNameAr,
      auth.companyNameEn,
      auth.commercialRegistration,
      auth.taxNumber,
      auth.unifiedNumber,
      auth.city,
      auth.district,
      auth.street,
      auth.buildingNumber,
      auth.postalCode,
    ]) {
      input.setText('x');
    }
  }

  it('refuses a company without a VAT certificate before any request', async () => {
    const { auth, backend, filePicker } = start();
    fillCompany(auth);
    // The fake picker hands out queued files in order, so cr.pdf goes to the registration and
    // address.pdf to the address proof.
    filePicker.next.push(pdf('cr.pdf'), pdf('address.pdf'));
    await auth.pickDocument('registration');
    await auth.pickDocument('address');
    await auth.createProfile();
    expect(backend.requests).toEqual([]);
    expect(snackbarMessages()).toEqual([
      'Error: Commercial registration, VAT certificate, and address proof are required.',
    ]);
    // The snackbar lists all three required documents, but the mark is placed under the missing
    // one alone.
    expect(auth.documentProblems).toEqual({ vat: 'This field is required' });
  });

  // A single space counts as missing for the required unified number, while the untouched national
  // address gives no error because it is optional.
  it('shows the required message under a missing unified number', async () => {
    const { auth, backend } = start();
    fillCompany(auth);
    auth.unifiedNumber.setText(' ');
    await auth.createProfile();
    expect(auth.profileForm.error('unifiedNumber')).toBe('This field is required');
    expect(auth.profileForm.error('nationalAddress')).toBeUndefined();
    expect(backend.requests).toEqual([]);
  });

  it('updates an organisation whose documents are on file with the document keys null', async () => {
    // The VAT type is spelled with capitals and without an underscore here and is looked up in
    // lower case below, so letter case must not decide whether a document is on file.
    const documents = ['commercial_registration', 'VatCertificate', 'address_proof'].map((type, index) => ({
      id: `d${index}`,
      type,
      status: 'ok',
      fileName: `${type}.pdf`,
      contentType: 'application/pdf',
    }));
    // XX matches no country the form offers, which is why the country is expected to fall back to
    // SA.
    const org = profileJson({
      id: 'org-1',
      type: 'organization',
      countryIsoCode: 'XX',
      documents,
      nameAr: 'شركة',
    });
    // The session is given two profiles with the edited one second, so the final check on the
    // selected id cannot pass merely by taking the first in the list.
    const { auth, backend, session } = start({ editing: CustomerProfile.fromJson(org) });
    await session.startSession(
      new Date(expiresAtUtc),
      CustomerPortalSession.fromJson(sessionJson([profileJson(), org])),
      't',
    );
    fillCompany(auth);
    backend.on('PUT', '/customer-portal/profiles/org-1', {
      status: 200,
      body: sessionJson([profileJson(), org]),
    });

    expect(auth.isEditing).toBe(true);
    expect(auth.country.isoCode).toBe('SA');
    expect(auth.existingDocumentName('vatcertificate')).toBe('VatCertificate.pdf');
    await auth.createProfile();

    const body = backend.requests[0].body as Record<string, unknown>;
    // Documents already on file satisfy the requirement for a company, so saving succeeds without
    // picking them again and null is sent for them.
    expect([
      body.commercialRegistrationDocument,
      body.vatCertificateDocument,
      body.addressProofDocument,
    ]).toEqual([null, null, null]);
    expect(session.selectedProfileId).toBe('org-1');
    expect(navigator.currentRoute).toBe('/tab/dashboard');
  });

  // Columns are the answer, whether a photo is sent too, the snackbar and the marked documents.
  // The message names the files in this request and not those on file. With a photo sent, both
  // names appear because the answer does not say which one was refused, yet the mark goes to the
  // document alone. A failure unrelated to files marks nothing.
  it.each([
    [
      'a refused file, with the one document sent',
      { status: 400, body: { detail: 'customer_file_invalid' } },
      false,
      'VAT certificate file: The attached file is invalid.',
      { vat: 'The attached file is invalid.' },
    ],
    [
      'a refused file, with a document and a photo sent',
      { status: 400, body: { detail: 'customer_file_size_invalid' } },
      true,
      'VAT certificate file and Profile photo (optional): The attached file exceeds the size limit.',
      { vat: 'The attached file exceeds the size limit.' },
    ],
    [
      'a failure that is not about files',
      { status: 503, body: {} },
      true,
      'Error: The system service is temporarily unavailable. Please try again shortly.',
      {},
    ],
  ])('names the files sent when the backend answers %s', async (_case, answer, photo, shown, marked) => {
    // All three documents are on file, so the company is complete and the one picked below is the
    // only document in the request.
    const org = profileJson({
      id: 'org-2',
      type: 'organization',
      documents: ['commercial_registration', 'vat_certificate', 'address_proof'].map((type, index) => ({
        id: `d${index}`,
        type,
        status: 'ok',
        fileName: `${type}.pdf`,
        contentType: 'application/pdf',
      })),
    });
    const { auth, backend, filePicker, imagePicker } = start({ editing: CustomerProfile.fromJson(org) });
    fillCompany(auth);
    filePicker.next.push(pdf('new-vat.pdf'));
    await auth.pickDocument('vat');
    if (photo) {
      imagePicker.next.push({ name: 'me.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([0xff]) });
      await auth.pickAvatar('gallery');
    }
    backend.on('PUT', '/customer-portal/profiles/org-2', answer);
    await auth.createProfile();
    expect(snackbarMessages()).toEqual([shown]);
    expect(auth.documentProblems).toEqual(marked);
  });

  // Without an edited profile the controller posts a new one. The answer holds the old profile and
  // p-new, and the new one must become the selection; the remembered link is then opened just as
  // after a sign-in.
  it('creates a profile, selects the new one and opens the remembered link', async () => {
    const { auth, backend, session } = start({ initialRoute: '/complete-profile' });
    await session.startSession(
      new Date(expiresAtUtc),
      CustomerPortalSession.fromJson(sessionJson([profileJson()])),
      't',
    );
    await session.rememberPendingRoute('/invoice/inv-1');
    backend.on('POST', '/customer-portal/profiles', {
      status: 201,
      body: sessionJson([profileJson(), profileJson({ id: 'p-new' })]),
    });
    auth.firstName.setText('A');
    auth.familyName.setText('B');
    await auth.createProfile();
    expect(backend.requestsTo('/customer-portal/profiles')).toHaveLength(1);
    expect(session.selectedProfileId).toBe('p-new');
    expect(navigator.currentRoute).toBe('/invoice/inv-1');
  });
});

describe('AuthController after the sign-in', () => {
  it("starts the profile form of the signed-in number's country", async () => {
    const { auth, backend } = start();
    // This choice lives in the login's controller. The second controller below is not given a
    // country, so EG can reach it only through the session in the verify answer.
    auth.setCountry(findCustomerCountry('EG')!);
    backend.on('POST', '/customer-auth/otp/verify', {
      status: 200,
      body: {
        accessToken: 'tok',
        expiresAtUtc,
        session: { ...sessionJson([]), countryIsoCode: 'EG', countryDialCode: '+20' },
        requiresProfile: true,
      },
    });
    auth.code.setText('123456');
    await auth.verifyOtp();
    expect(navigator.currentRoute).toBe('/complete-profile');
    // Replacing every route disposed the login's controller; the profile route makes a new one.
    const profileForm = registry.put(AuthController, new AuthController());
    expect(profileForm.country.isoCode).toBe('EG');
    expect(profileForm.buildProfilePayload()['countryIsoCode']).toBe('EG');
  });
});

describe('AuthController pickers', () => {
  // The avatar's type follows the file extension regardless of letter case, and a .heic name is
  // sent as image/jpeg.
  it.each([
    ['avatar.heic', 'image/jpeg'],
    ['avatar.PNG', 'image/png'],
    ['avatar.jpeg', 'image/jpeg'],
  ])('a picture named %j is sent as %j', (name, expected) => {
    expect(_contentType(name)).toBe(expected);
  });

  // These hold just the first bytes of each kind of file, which is enough because a document's
  // type is judged by its content.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0]);
  const docx = Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0]);
  // The picker reports application/octet-stream for all three, and the names may disagree with the
  // content: photo.jpg holds PNG bytes and is sent as image/png. The file name itself is kept
  // unchanged.
  it.each([
    ['scan.PDF', pdfBytes, 'application/pdf'],
    ['photo.jpg', png, 'image/png'],
    ['noextension', jpeg, 'image/jpeg'],
  ])('keeps the document %j with the type its bytes show', async (name, bytes, expected) => {
    const { auth, filePicker } = start();
    filePicker.next.push({ name, contentType: 'application/octet-stream', bytes });
    await auth.pickDocument('vat');
    expect([auth.vatDocument?.fileName, auth.vatDocument?.contentType]).toEqual([name, expected]);
  });

  // Both the name and the reported type of contract.pdf claim a PDF, yet its bytes decide and it
  // is refused. The earlier vat.pdf must survive the refusal, and the next good pick replaces it
  // and clears the mark.
  it('refuses a document that is neither a PDF nor an image, naming it, and keeps the one picked before', async () => {
    const { auth, filePicker } = start();
    filePicker.next.push(pdf('vat.pdf'), {
      name: 'contract.pdf',
      contentType: 'application/pdf',
      bytes: docx,
    });
    await auth.pickDocument('vat');
    await auth.pickDocument('vat');
    expect(auth.vatDocument?.fileName).toBe('vat.pdf');
    expect(snackbarMessages()).toEqual([
      'VAT certificate file: Choose a PDF file or an image (PNG or JPEG).',
    ]);
    expect(auth.documentProblems).toEqual({ vat: 'Choose a PDF file or an image (PNG or JPEG).' });

    filePicker.next.push(pdf('vat-2.pdf'));
    await auth.pickDocument('vat');
    expect([auth.vatDocument?.fileName, auth.documentProblems]).toEqual(['vat-2.pdf', {}]);
  });

  it('asks for a scaled rear-camera image and keeps it as the avatar', async () => {
    const { auth, imagePicker } = start();
    imagePicker.next.push({ name: 'me.heic', contentType: 'image/heic', bytes: new Uint8Array([9]) });
    await auth.pickAvatar('camera');
    // Scaling and compression are requested from the picker itself, so the exact options are part
    // of what is checked.
    expect(imagePicker.requests).toEqual([
      { source: 'camera', maxWidth: 1600, quality: 85, preferRearCamera: true },
    ]);
    expect(auth.avatar?.contentType).toBe('image/jpeg');
    // The queue is empty by now, so this pick yields no picture, like a cancelled dialog, and the
    // avatar chosen before remains.
    await auth.pickAvatar('gallery');
    expect(auth.avatar?.fileName).toBe('me.heic');
  });

  // An Error in a fake's queue is thrown by the picker. An empty file leaves the document unset
  // without a message, so the final count of two snackbars comes from the camera and the storage
  // failure.
  it('shows a picker failure and ignores an empty file', async () => {
    const { auth, imagePicker, filePicker } = start();
    imagePicker.next.push(new Error('camera unavailable'));
    await auth.pickAvatar('camera');
    expect(snackbarMessages()).toEqual(['Error: The request could not be completed. Please try again.']);
    filePicker.next.push({ name: 'empty.pdf', contentType: 'application/pdf', bytes: new Uint8Array() });
    await auth.pickDocument('vat');
    expect(auth.vatDocument).toBeUndefined();
    expect(filePicker.requests).toEqual([['png', 'jpg', 'jpeg', 'pdf']]);
    filePicker.next.push(new Error('storage unavailable'));
    await auth.pickDocument('address');
    expect(auth.addressDocument).toBeUndefined();
    expect(snackbarMessages()).toHaveLength(2);
  });
});

describe('AuthController running code request', () => {
  const requestedAt = new Date('2030-06-01T12:00:00Z');
  // Offsets are counted from the fixed request time and not from the moving clock, so
  // inSeconds(60) is 12:01:00 however far a test has advanced. A negative offset gives a moment in
  // the past.
  const inSeconds = (seconds: number) => new Date(requestedAt.getTime() + seconds * 1000).toISOString();
  const startAnswer = (id: string) => ({
    status: 200,
    body: {
      challengeId: id,
      deliveryChannel: 'whatsapp',
      expiresAtUtc: inSeconds(300),
      resendAvailableAtUtc: inSeconds(60),
      normalizedPhoneNumber: '+20501234567',
    },
  });

  // Only the date and the timeout functions are faked. Timer functions left out of the list stay
  // real, so work awaited through them still finishes without advancing the clock.
  beforeEach(() => vi.useFakeTimers({ now: requestedAt, toFake: ['Date', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // Leaves the app on the code screen with challenge c-1, a wait of 60 seconds and an expiry after
  // 300. The store can be passed in so that a test may reload from it or make its writes fail.
  async function requestCode(store = new MemoryKeyValueStore()) {
    const services = start({ store });
    services.backend.on('POST', '/customer-auth/otp/start', startAnswer('c-1'));
    services.auth.setCountry(findCustomerCountry('EG')!);
    services.auth.phone.setText(' 0501234567 ');
    await services.auth.startOtp();
    return services;
  }

  it('keeps the challenge without the code, and a reload can still verify it', async () => {
    const { store } = await requestCode();
    // The kept entry has the trimmed number as typed, not the normalized one from the answer,
    // because it is used to refill the login input.
    expect(store.get('otp_challenge')).toEqual({
      challengeId: 'c-1',
      countryIsoCode: 'EG',
      phoneNumber: '0501234567',
      expiresAtUtc: inSeconds(300),
      resendAvailableAtUtc: inSeconds(60),
    });

    // Moves the date without running timers, as if the page had been closed meanwhile. The
    // remaining wait is derived from the stored time: 60 - 20 = 40 seconds.
    vi.setSystemTime(new Date(requestedAt.getTime() + 20_000));
    const reloaded = start({ store });
    expect([reloaded.auth.challengeId, reloaded.auth.country.isoCode, reloaded.auth.phone.text]).toEqual([
      'c-1',
      'EG',
      '0501234567',
    ]);
    expect(reloaded.auth.resendWaitSeconds).toBe(40);
    reloaded.backend.on('POST', '/customer-auth/otp/verify', {
      status: 200,
      body: { accessToken: 'tok', expiresAtUtc, session: sessionJson([]), requiresProfile: true },
    });
    reloaded.auth.code.setText('123456');
    await reloaded.auth.verifyOtp();
    expect(reloaded.backend.requests[0].body).toEqual({ challengeId: 'c-1', code: '123456' });
    // A used challenge is removed, so a later reload does not bring it back.
    expect(store.get('otp_challenge')).toBeUndefined();
  });

  it('counts the wait down to zero for the number the code went to only', async () => {
    const { auth } = await requestCode();
    expect([auth.resendWaitSeconds, auth.typedNumberWaitSeconds]).toEqual([60, 60]);
    // Half a second is left and is rounded up to 1, so the display reaches zero only when a new
    // code can really be requested.
    vi.advanceTimersByTime(59_500);
    expect(auth.resendWaitSeconds).toBe(1);
    auth.phone.setText('0509999999');
    expect(auth.typedNumberWaitSeconds).toBe(0);
    // Spaces are ignored when the typed number is compared with the one the code went to, so this
    // spelling has the same wait.
    auth.phone.setText('050 123 4567');
    expect(auth.typedNumberWaitSeconds).toBe(1);
    vi.advanceTimersByTime(500);
    expect([auth.resendWaitSeconds, auth.typedNumberWaitSeconds]).toEqual([0, 0]);
  });

  it('opens the code screen for the same number while it must wait, and asks again after the wait', async () => {
    const { auth, backend } = await requestCode();
    // Back on the login screen within the wait, the same number reopens the code screen with the
    // existing challenge; the request count stays at one.
    navigator.back();
    await auth.startOtp();
    expect(backend.requestsTo('/customer-auth/otp/start')).toHaveLength(1);
    expect(navigator.currentRoute).toBe('/verify-phone');

    // From the code screen once the wait is over: a new code, and the user stays where the code goes.
    vi.advanceTimersByTime(60_000);
    backend.on('POST', '/customer-auth/otp/start', startAnswer('c-2'));
    await auth.startOtp();
    expect(backend.requestsTo('/customer-auth/otp/start')).toHaveLength(2);
    // Two entries, login and code screen: asking again from the code screen must not push a second
    // copy of it.
    expect([auth.challengeId, navigator.currentRoute, navigator.stack.length]).toEqual([
      'c-2',
      '/verify-phone',
      2,
    ]);
  });

  // The wait belongs to a number and not to the form, so a corrected number is not blocked by the
  // request made for the earlier one.
  it('asks at once for another number during the wait', async () => {
    const { auth, backend } = await requestCode();
    navigator.back();
    auth.phone.setText('0509999999');
    backend.on('POST', '/customer-auth/otp/start', startAnswer('c-2'));
    await auth.startOtp();
    expect(backend.requestsTo('/customer-auth/otp/start')).toHaveLength(2);
    expect(auth.challengeId).toBe('c-2');
  });

  // The change is merged over an otherwise valid entry, so each row has one reason to be refused.
  // In the last row the entry itself is fine and the signed-in session is what rules it out.
  it.each([
    ['an expired challenge', { expiresAtUtc: inSeconds(-1) }, undefined],
    ['one without expiry', { expiresAtUtc: null }, undefined],
    ['one for a signed-in user', {}, 'token'],
  ])('does not restore %s', async (_case, change, token) => {
    const kept = {
      challengeId: 'c-old',
      countryIsoCode: 'EG',
      phoneNumber: '0501234567',
      expiresAtUtc: inSeconds(300),
      resendAvailableAtUtc: inSeconds(60),
      ...change,
    };
    const store = new MemoryKeyValueStore({ otp_challenge: kept });
    // startServices is used directly because the session has to be started before the controller
    // exists; the start helper would build the controller too early for the signed-in row.
    const services = startServices({ initialRoute: '/login', store, token });
    if (token) {
      await services.session.startSession(
        new Date(expiresAtUtc),
        CustomerPortalSession.fromJson(sessionJson()),
        token,
      );
    }
    const auth = registry.put(AuthController, new AuthController());
    expect([auth.challengeId, auth.phone.text, auth.resendWaitSeconds]).toEqual(['', '', 0]);
  });

  it('opens the code screen when the challenge cannot be kept', async () => {
    const store = new MemoryKeyValueStore();
    // Keeping the challenge is a convenience for reloads. A failed write must neither stop the
    // sign-in nor show an error, since c-1 is still held in memory.
    store.set = () => Promise.reject(new Error('quota exceeded'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { auth } = await requestCode(store);
    expect([auth.challengeId, navigator.currentRoute]).toEqual(['c-1', '/verify-phone']);
    expect(snackbarMessages()).toEqual([]);
    log.mockRestore();
  });
});

describe('AuthController another number', () => {
  it('ends the session of a new user and returns to the login screen', async () => {
    const { auth, session, storage } = start({ initialRoute: '/complete-profile' });
    await session.startSession(
      new Date(expiresAtUtc),
      CustomerPortalSession.fromJson(sessionJson([])),
      'tok',
    );
    // Leaving the profile form signs the user out completely: the token is deleted, no route is
    // remembered for the next sign-in, and the login screen is alone on the stack, so going back
    // cannot reopen the form.
    await auth.useAnotherNumber();
    expect([session.isAuthenticated, storage.accessToken, session.pendingRoute]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/login']);
  });
});

import { _map, type JsonMap } from '../../../shared/json-values';
import type { ApiService, UploadProgress } from '../../core/services/api-service';
import type { PortalVehicle } from '../../data/models/customer-portal-models';

/** What the vehicle operations need of the portal controller that owns them. */
export interface PortalVehicleHost {
  readonly vehicleCatalog: JsonMap;
  setVehicleCatalog(catalog: JsonMap): void;
  loadAll(): Promise<void>;
}

/** Adding, editing and handing over vehicles, and the catalogue of makes, models and colours. */
export class PortalVehicleOperations {
  private _catalogRequest: Promise<JsonMap> | undefined;

  constructor(
    private readonly _api: ApiService,
    private readonly _host: PortalVehicleHost,
  ) {}

  /** Creates the vehicle (no id) or replaces it, then reloads the portal data. */
  async saveVehicle(
    body: JsonMap,
    vehicleId: string | undefined,
    onUploadProgress?: UploadProgress,
  ): Promise<void> {
    if (vehicleId === undefined) {
      await this._api.post('/customer-portal/vehicles', body, { onUploadProgress });
    } else {
      await this._api.put(`/customer-portal/vehicles/${encodeURIComponent(vehicleId)}`, body, {
        onUploadProgress,
      });
    }
    await this._host.loadAll();
  }

  /** Asked once in the controller's life; a failed request leaves it empty for the next try. */
  loadVehicleCatalog(): Promise<JsonMap> {
    const kept = this._host.vehicleCatalog;
    if (Object.keys(kept).length > 0) return Promise.resolve(kept);
    // Two forms opened in quick succession share one request.
    this._catalogRequest ??= this._api
      .get('/customer-portal/vehicle-catalog')
      .then((response) => {
        const catalog = _map(response.data);
        this._host.setVehicleCatalog(catalog);
        return catalog;
      })
      .finally(() => (this._catalogRequest = undefined));
    return this._catalogRequest;
  }

  async findVehicleOwnershipTarget(
    dialCode: string,
    isoCode: string,
    ownerType: string,
    phoneNumber: string,
  ): Promise<JsonMap> {
    const response = await this._api.get('/customer-portal/vehicle-ownership-target', {
      queryParameters: {
        countryIsoCode: isoCode,
        countryDialCode: dialCode,
        phoneNumber,
        ownerType,
      },
    });
    return _map(response.data);
  }

  /** Hands the vehicle over; the reload then shows the list without it. */
  async transferVehicleOwnership(body: JsonMap, vehicle: PortalVehicle): Promise<void> {
    await this._api.post(
      `/customer-portal/vehicles/${encodeURIComponent(vehicle.id)}/transfer-ownership`,
      body,
    );
    await this._host.loadAll();
  }
}

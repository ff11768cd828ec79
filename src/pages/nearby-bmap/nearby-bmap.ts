import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, computed, inject, signal } from '@angular/core';
import { CURR_POSITION } from '../../providers/constants/constants';
import { LAST_STREET_NAME, MAP_CITY } from '../../providers/constants/map-constants';
import { MapNavigationProvider } from '../../providers/map-navigation/map-navigation';
import { NativeProvider } from '../../providers/native/native';
import { OverlaysProvider } from '../../providers/native/overlays';
import { watchEntries } from '../../providers/navigation/screen-entries';
import { StorageProvider } from '../../providers/storage/storage';
import { OpeningGuard } from '../../shared/opening-guard';
import { NearbyBmapService, distanceText, latLng } from '../../service/nearby-bmap.service';
import type { LngLat, NearbyMarker, RouteMatrixElement } from '../../shared/models';
import { MapIcon, MapView, MapViewOptions } from './map-view';
import { markerLook } from './marker-look';
import { NearbyBmapSearchPage, SearchChoice } from './nearby-bmap-search/nearby-bmap-search';
import { NearbyMakerinfoPage } from './nearby-makerinfo/nearby-makerinfo';

/** One marker handed to the map view, in the order of the areas it was made from. */
export interface MarkerEntry {
  longitude: number;
  latitude: number;
  icon: MapIcon;
  title: string;
  colour: string;
  selected: boolean;
}

const NO_AREA_TEXT = '此区域暂时未有开放的泊位，您可以搜索其他区域试试';
const ZOOM = 16;

/** The map settings, replaced as a whole at each re-centring. */
interface MapSettings extends MapViewOptions {
  city: string;
}

const DEFAULT_SETTINGS: MapSettings = {
  center: { lng: 121.446048, lat: 31.23979 },
  zoom: ZOOM,
  minZoom: 10,
  maxZoom: 19,
  city: MAP_CITY,
};

/** The map screen, root of the second tab: parking areas around the driver or a searched place. */
@Component({
  selector: 'page-nearby-bmap',
  templateUrl: 'nearby-bmap.html',
  styleUrl: 'nearby-bmap.scss',
  standalone: false,
})
export class NearbyBmapPage implements AfterViewInit, OnDestroy {
  private nearbyBmap = inject(NearbyBmapService);
  private mapNavigation = inject(MapNavigationProvider);
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);
  private storage = inject(StorageProvider);
  private host = inject<ElementRef<HTMLElement>>(ElementRef);

  @ViewChild('mapElement', { static: true }) private mapElement?: ElementRef<HTMLElement>;

  /** areas of the last nearby reply, in the back-end's order */
  protected readonly nearbyMarkers = signal<NearbyMarker[]>([]);
  protected readonly markers = signal<MarkerEntry[]>([]);
  /** route-matrix elements of the areas in `nearbyMarkers`, by index */
  protected readonly distances = signal<(RouteMatrixElement | undefined)[]>([]);
  protected readonly fullMap = signal(true);
  protected readonly shortMap = signal(false);
  protected readonly showWindowMarker = signal(false);
  protected readonly windowMarkerInfo = signal<NearbyMarker | undefined>(undefined);
  /** bumped when an area's own distance arrives, so the window shows it */
  private readonly areaDistanceArrived = signal(0);
  protected readonly searchName = signal('');
  protected readonly currentLocation = signal('');

  /** street name of the selected marker, kept in memory; the store only keeps it for later */
  currentStreetName = '';
  lastStreetName = '';
  localX: number | undefined;
  localY: number | undefined;
  lngGPS: number | '' = '';
  latGPS: number | '' = '';
  searchLocation: LngLat | undefined;
  private mapSettings: MapSettings = { ...DEFAULT_SETTINGS };

  private view: MapView | undefined;
  private destroyed = false;
  private stopWatching: (() => void) | undefined;
  private resizes: ResizeObserver | undefined;
  /** only the newest nearby query, and the newest own fix's address, are drawn */
  private refreshSequence = 0;
  private locationSequence = 0;
  /** one modal at a time, however quick the taps */
  private readonly opening = new OpeningGuard();

  protected readonly mapHeight = computed(() => (this.showWindowMarker() ? 70 : this.fullMap() ? 90 : 45));
  protected readonly locateBottom = computed(() => (this.showWindowMarker() ? 30 : this.fullMap() ? 10 : 55));
  protected readonly windowDistance = computed(() => {
    this.areaDistanceArrived();
    return distanceText(this.windowMarkerInfo()?.distance?.[0]);
  });

  ngAfterViewInit(): void {
    this.initBMap();
    this.getCurrentPosition();
    this.stopWatching = watchEntries(this.host.nativeElement, () => this.entered());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWatching?.();
    this.resizes?.disconnect();
    this.view?.destroy();
  }

  /** Each entry: the full map again, the selection kept, nothing asked for. */
  private entered(): void {
    this.initWindow();
    this.initMarkerIconSize();
    this.view?.resize();
  }

  protected listDistance(index: number): string {
    return distanceText(this.distances()[index]);
  }

  initBMap(): void {
    const element = this.mapElement?.nativeElement;
    if (!element) return;
    void MapView.create(element, this.mapSettings, {
      markerTap: (index) => this.showMarkerInfo(index),
      mapTap: () => this.tapMapEvent(),
    }).then((view) => {
      if (this.destroyed) {
        view.destroy();
        return;
      }
      this.view = view;
      view.recentre(this.mapSettings.center, this.mapSettings.zoom);
      this.drawMarkers();
      // hidden behind another tab, or between two layouts, the map must measure itself again
      if (typeof ResizeObserver !== 'undefined') {
        this.resizes = new ResizeObserver(() => view.resize());
        this.resizes.observe(element);
      }
    });
  }

  private recentre(center: LngLat): void {
    this.mapSettings = { ...this.mapSettings, center: { lng: center.lng, lat: center.lat }, zoom: ZOOM };
    this.view?.recentre(this.mapSettings.center, ZOOM);
  }

  private drawMarkers(): void {
    this.view?.setMarkers(
      this.markers().map((m) => ({ lng: m.longitude, lat: m.latitude, icon: m.icon, title: m.title })),
    );
  }

  getCurrentPosition(): void {
    this.searchName.set('');
    this.native.getLocation().subscribe({
      next: (position) => {
        if (!('coords' in position) || !position.coords) return;
        const { longitude, latitude } = position.coords;
        this.lngGPS = longitude;
        this.latGPS = latitude;
        this.nearbyBmap.geoConvertToBMapXY(longitude + ',' + latitude, 1, 5).subscribe({
          next: (reply) => {
            const converted = reply?.status === 0 ? reply.result?.[0] : undefined;
            if (!converted || !Number.isFinite(converted.x) || !Number.isFinite(converted.y)) return;
            this.localX = converted.x;
            this.localY = converted.y;
            this.mapNavigation.setStorageCurrPosition(CURR_POSITION, converted.x, converted.y);
            this.recentre({ lng: converted.x, lat: converted.y });
            this.refreshMarkers(converted.x, converted.y);
            this.showLocation();
          },
          error: () => undefined,
        });
      },
      // the location service has shown its own dialog
      error: () => undefined,
    });
  }

  refreshMarkers(lng: number | '', lat: number | ''): void {
    if (lng === '' || lat === '') return;
    const sequence = ++this.refreshSequence;
    this.nearbyBmap.getNearbyMarkers(lng, lat).subscribe({
      next: (reply) => {
        if (sequence !== this.refreshSequence) return;
        if (!reply?.success) {
          this.native.alert('温馨提示', '获取附近路段异常', reply?.msg);
          return;
        }
        const areas = Array.isArray(reply.result) ? reply.result : [];
        this.nearbyMarkers.set(areas);
        if (!areas.length) {
          this.native.alert('温馨提示', '', NO_AREA_TEXT);
          return;
        }
        // the distances of the earlier areas belong to other rows
        this.distances.set([]);
        this.addMarkers();
        this.reCalDistance();
      },
      error: () => undefined,
    });
  }

  addMarkers(): void {
    this.markers.set(
      this.nearbyMarkers().map((area) => ({
        longitude: Number(area.longitude),
        latitude: Number(area.latitude),
        icon: markerLook(area.parkingMarkColor).icon,
        title: String(area.streetName ?? ''),
        colour: String(area.parkingMarkColor ?? ''),
        selected: false,
      })),
    );
    this.drawMarkers();
  }

  reCalDistance(): void {
    const areas = this.nearbyMarkers();
    void this.storedPosition().then((stored) => {
      if (!stored || areas !== this.nearbyMarkers()) return;
      this.nearbyBmap
        .routeMatrix(
          areas.map((area) => ({ lng: area.longitude, lat: area.latitude })),
          stored,
        )
        .subscribe({
          next: (reply) => {
            if (areas === this.nearbyMarkers()) this.distances.set(Array.isArray(reply?.result) ? reply.result : []);
          },
          error: () => undefined,
        });
    });
  }

  /** A marker tap: its area in the window, its icon enlarged and any other made small again. */
  showMarkerInfo(index: number): void {
    const entry = this.markers()[index];
    if (!entry) return;
    this.currentStreetName = entry.title;
    const area = this.nearbyMarkers().find((record) => record.streetName === entry.title);
    // a marker left from an earlier reply has no area to show
    if (!area) return;
    this.windowMarkerInfo.set(area);
    this.makeMarkerIconSmall(index);
    this.enlarge(index);
    this.getMarkerInfoDistance();
    this.showWindowMarker.set(true);
    this.lastStreetName = entry.title;
    void this.storage.set(LAST_STREET_NAME, entry.title).catch(() => undefined);
  }

  /** Every enlarged marker but the one kept goes back to its small icon, so at most one stays large. */
  makeMarkerIconSmall(keep?: number): void {
    this.markers().forEach((entry, i) => {
      if (!entry.selected || i === keep) return;
      entry.selected = false;
      entry.icon = markerLook(entry.colour).icon;
      this.view?.setIcon(i, entry.icon, false);
    });
  }

  /** A code without a selected icon keeps its marker small. */
  private enlarge(index: number): void {
    const entry = this.markers()[index];
    const selected = entry ? markerLook(entry.colour).selected : undefined;
    if (!entry || !selected || entry.selected) return;
    entry.selected = true;
    entry.icon = selected;
    this.view?.setIcon(index, selected, true);
  }

  getMarkerInfoDistance(): void {
    const area = this.windowMarkerInfo();
    if (!area) return;
    void this.storedPosition().then((stored) => {
      if (!stored) return;
      this.nearbyBmap.routematrixAPI(latLng({ lng: area.longitude, lat: area.latitude }), latLng(stored)).subscribe({
        next: (reply) => {
          area.distance = Array.isArray(reply?.result) ? (reply.result as RouteMatrixElement[]) : [];
          this.areaDistanceArrived.update((n) => n + 1);
        },
        error: () => undefined,
      });
    });
  }

  initWindow(): void {
    this.fullMap.set(true);
    this.shortMap.set(false);
    this.showWindowMarker.set(false);
  }

  /** The stored name of the enlarged marker is replaced by the one in memory: empty in a new run. */
  initMarkerIconSize(): void {
    void this.storage.get<string>(LAST_STREET_NAME).then(
      (stored) => {
        if (!stored) return;
        this.lastStreetName = stored;
        if (this.currentStreetName) void this.storage.set(LAST_STREET_NAME, this.currentStreetName);
        else void this.storage.remove(LAST_STREET_NAME);
      },
      () => undefined,
    );
  }

  showMoreMarkers(): void {
    if (!this.nearbyMarkers().length) {
      this.native.showToast(NO_AREA_TEXT);
      return;
    }
    this.fullMap.set(false);
    this.showWindowMarker.set(false);
    this.shortMap.set(true);
    this.showLocation();
  }

  /** The list's header names the place of the driver's own last fix. */
  showLocation(): void {
    if (this.localX === undefined || this.localY === undefined) return;
    const sequence = ++this.locationSequence;
    this.nearbyBmap.showLocation(this.localY + ',' + this.localX).subscribe({
      next: (reply) => {
        const address = reply?.status === 0 ? reply.result?.pois?.[0]?.addr : undefined;
        if (sequence === this.locationSequence && typeof address === 'string') this.currentLocation.set(address);
      },
      error: () => undefined,
    });
  }

  tapMapEvent(): void {
    this.initWindow();
  }

  searchDestination(): Promise<void> {
    return this.opening.run(async () => {
      const position = await this.storedPosition();
      if (!position) {
        this.native.alert('提示', '定位失败', '获取当前位置失败');
        return;
      }
      const modal = await this.overlays.modal({ component: NearbyBmapSearchPage, componentProps: { position } });
      void modal.onDidDismiss<SearchChoice>().then(({ data }) => this.getSearchPosition(data));
      await modal.present();
    });
  }

  getSearchPosition(data: SearchChoice | undefined): void {
    const location = data?.location;
    if (!location || !Number.isFinite(location.lng) || !Number.isFinite(location.lat)) return;
    this.searchLocation = location;
    this.searchName.set(String(data.name ?? ''));
    this.recentre(location);
    this.refreshMarkers(location.lng, location.lat);
    this.initWindow();
  }

  goNearbyMakerInfo(marker: NearbyMarker, distance: string): Promise<void> {
    return this.opening.run(async () => {
      const modal = await this.overlays.modal({
        component: NearbyMakerinfoPage,
        componentProps: { marker, position: { lng: this.lngGPS, lat: this.latGPS }, distance },
      });
      await modal.present();
    });
  }

  arouseMapNavigation(marker: NearbyMarker): void {
    void this.mapNavigation.chooseMapApp(marker.longitude, marker.latitude, { lng: this.lngGPS, lat: this.latGPS });
  }

  /** The driver's BD-09 position as stored, or none. */
  private async storedPosition(): Promise<LngLat | null> {
    return this.mapNavigation.storedPoint(CURR_POSITION);
  }
}

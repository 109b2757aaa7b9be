/** Provider identifiers per mode; a field is null where no provider is configured. */
export class ServiceProvider {
  constructor(
    public oev: string[] | null,
    public carsharing: string[] | null,
    public scootersharing: string[] | null,
    public bikesharing: string[] | null,
    public parking: string[] | null,
    public charging: string[] | null,
  ) {}
}

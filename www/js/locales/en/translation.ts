/**
 * The English text table. A key it lacks falls back to the German table. Texts are plain text
 * unless a key is marked as markup (legal texts, the icon credit, `preferences.costduration-hint`,
 * `layer.no2`).
 */
import type { TextTable } from '../types';

/**
 * Holds the English texts as constant data nested by language, the translation level, a family
 * such as routing, and then the key. The same key may stand in several families with its own text,
 * so changing parking under layer leaves parking under radiussearch as it was. Some texts are
 * fragments whose edge spaces count: departures not-found-prefix and not-found-suffix put around
 * 30 read "No departure times available for the next 30 Minutes." The imprint body also carries
 * the element ids developermode and kfo-container, which a rewording has to keep for anything that
 * looks them up. The closing satisfies checks the shape against TextTable while as const keeps
 * literal, readonly types.
 */
export const i18nResourceEN = {
  en: {
    translation: {
      common: {
        search: 'Search',
        route: 'Route',
        unknown: 'Unknown',
        booking: 'Booking',
        cancel: 'Cancel',
        ready: 'Done',
        error: 'Error',
        hint: 'Note',
        'error-offline': 'An error has occurred. Please check your internet connection.',
        'error-unknown': 'An unknown error has occurred',
        notification: 'Notification',
        'confirm-dial': 'Do you want to call the selected telephone number?',
        'unknown-phonenumber': 'Unknwon telephone number',
        'feature-not-supported': 'This feature is not supported by your device.',
        'confirm-delete': 'Delete selected entry?',
        yes: 'Yes',
        no: 'No',
        confirm: 'Confirm',
        'exit-app': 'Do you want to exit the app?',
        'out-of-region':
          'You are located outside Velmar-Kestland area. The routing services are only available for Velmar-Kestland.',
        'position-accuracy-low': 'The positioning function is restricted or inaccurate',
        'appversion-low': 'There is a new version of this app available in your app store',
        'mail-subject': 'Enquiry about the Tralvo app',
        device: 'Device',
        appversion: 'App version',
        back: 'Back',
        close: 'Close',
        menue: 'Menu',
        'confirm-delete-all': 'Delete all entries?',
        from: 'from',
        at: 'at',
        // The label of the booking button while a charging point is booked.
        'cancel-booking': 'Cancel booking',
      },
      datepicker: {
        departure: 'Departure',
        arrival: 'Arrival',
        now: 'Now',
        hour: 'Hour',
        done: 'Done',
        cancel: 'Cancel',
        // Names of the picker's arrows for screen readers.
        'previous-month': 'Previous month',
        'next-month': 'Next month',
        'hour-up': 'One hour later',
        'hour-down': 'One hour earlier',
        'minute-up': 'One minute later',
        'minute-down': 'One minute earlier',
      },
      legend: {
        free: 'Free Traffic',
        dense: 'Slow Traffic',
        congested: 'Traffic Jam',
        blocked: 'Closure',
        unknown: 'Unknown',
      },
      nav: {
        menu: 'Menu',
        preferences: 'Settings',
        agb: 'Contact & Terms and Conditions',
        imprint: 'Imprint',
        dse: 'Data protection',
        map: 'Map',
        routing: 'Routing',
        favorites: 'Favourites',
        contact: 'Contact',
        terms: 'Terms and Conditions',
        privacy: 'Privacy',
        language: 'Language',
        help: 'Help',
      },
      title: {
        routing: 'Routing',
        routinglist: 'Route Selection',
        routingoverview: 'Route Overview',
        routingdetail: 'Route Details',
        mapdetail: 'Map Details',
        map: 'Map',
        mobility: 'Proximity Search',
        preferences: 'Settings',
        routes: 'Routes',
      },
      map: {
        'search-address': 'Address',
        'search-street': 'Street Housenumber',
        // Names of the icon-only map controls.
        'search-control': 'Search for an address',
        'gps-control': 'Follow my position',
        header: 'Map',
      },
      routing: {
        header: 'Routing',
        'search-from': 'From',
        'search-to': 'To',
        'did-you-mean': 'Did you mean',
        'address-not-found': 'No address found',
        'route-not-found': 'No route found',
        'route-selected': 'Route selected',
        departure: 'Departure Address',
        arrival: 'Destination Address',
        currentlocation: 'Current Location',
        platform: 'platform',
        'route-failure': 'delay or cancellation. Connection at risk.',
        'routing-address-minimum': 'Please choose a start and a destination address.',
        'routing-types-minimum': 'Please choose at least one mode of transportation.',
        'routing-costs-types-minimum': 'Please choose at least one cost function.',
        'start-equals-end': 'Start and destination addresses must be different.',
        'route-abort': 'Calculation of route cancelled.',
        showdetail: 'Detail',
        showmap: 'Show Map',
        'refresh-route': 'We are still searching for more alternatives',
        'currentlocation-notfound': 'The current location could not be determined.',
        'last-known-currentlocation-used': 'The last known location is used.',
        walkpart: 'Walking segment',
        bikepart: 'Bike segment',
        carpart: 'Car Segment',
        'route-from-here': 'Route from here',
        'route-to-here': 'Route to here',
        new: 'New route',
        details: 'Details',
        save: 'Save',
        observe: 'Monitor',
        alternatives: 'Alternatives',
        'alternatives-routes': 'Alternative routes',
        to: 'to',
        direction: 'Direction',
        now: 'Now',
        departureTime: 'Departure time',
        line: 'Line',
        failure: 'Disruption',
        'alternative-route': 'Alternative route',
        're-route-notification':
          'There is a disruption on your route. Do you want to calculate a new route?',
        're-route': 'Recalculate',
        watch: 'Monitor route',
        // Names of the icon-only buttons of the input block.
        'currentlocation-start': 'Use current location as start',
        'currentlocation-end': 'Use current location as destination',
        'clear-start': 'Clear start',
        'clear-end': 'Clear destination',
        'switch-direction': 'Swap start and destination',
        'choose-time': 'Choose date and time',
        'watch-and-book': 'Monitor and book',
        // The delete button of a stored connection.
        'delete-connection': 'Delete connection',
        'remove-route': 'Remove route from map',
        // The delete mark of a stored place in the suggestion list.
        'delete-suggestion': 'Delete entry',
      },
      routingdetails: {
        header: 'Route details',
      },
      favorites: {
        header: 'Favourites',
      },
      layer: {
        headline: 'Layers',
        carsharing: 'Carsharing',
        scootersharing: 'scootersharing',
        bikesharing: 'Bike Sharing',
        parking: 'Parking',
        fuelstation: 'Charging Stations',
        los: 'Traffic Situation',
        pm10: 'PM10 (24h average values)',
        no2: 'NO<sub>2</sub> (1h average values)',
        trafficmessage: 'Traffic Messages',
        publictransportmessage: 'Public Transport Messages',
        publictransportstation: 'Public Transport Stops',
        coachstation: 'Coaches',
        kfomessage: 'Traffic radio messages',
      },
      preferences: {
        routingcost: 'Calculate Route',
        costduration: 'fast',
        costprice: 'cost-efficient',
        costeco: 'low CO2-emissions',
        routingoev: 'Public Transport',
        routingoevshow: 'Use Public Transport',
        ticketprefs: 'Ticket Options',
        'no-ticket': 'No TKV Ticket',
        routingcarsharing: 'Carsharing',
        routingcarsharingshow: 'Use Carsharing',
        electricvehicle: 'Only electric vehicles',
        ignorebb: 'Ignore operating areas',
        routingbikesharing: 'Bikesharing',
        routingbikesharingshow: 'Use Bikesharing',
        providerpreferences: 'Provider Options',
        serviceproviderprefs: 'No provider chosen',
        routingparking: 'Parking',
        deliveryparking: 'return at Parking Place',
        routingcharging: 'Charging',
        deliveryfuelstation: 'Routing to a Charging Station',
        commonprefs: 'Common',
        routingcar: 'Use own car',
        routingbike: 'Use own bike',
        routingparkbikept: 'With bike to transport stop',
        routingcarrybikept: 'Take your bike on public transport',
        maxfootdistance: 'max. walking distance',
        maxbikedistance: 'max. bike distance',
        starttriggerline: 'Activate Virtual Signs',
        fcd: 'Collect FCD data for trip monitoring',
        language: 'Language',
        'language-de': 'German',
        'language-en': 'English',
        'costduration-hint':
          'Choose what your route is optimised for: <b>travel time</b>, <b>cost</b> or ' +
          '<b>CO2 emissions</b>. You can combine several criteria.',
        'routingoev-hint':
          'Choose whether buses and trains are included in the route calculation. If you hold a ' +
          'season ticket, select it under the ticket options: journeys within its area are then ' +
          'calculated without extra cost.',
        'routingcarsharing-hint':
          'Choose the carsharing providers you are a customer of. Only their vehicles are then ' +
          'included in the route calculation.',
        'routingbikesharing-hint':
          'Choose the bikesharing providers you are a customer of. Only their bikes are then ' +
          'included in the route calculation.',
        'routingparking-hint':
          'When this option is on, you leave your own car or a carsharing vehicle at a parking ' +
          'place at the destination or near a public transport stop, and the route takes you on ' +
          'from there.',
        'routingcharging-hint':
          'When this option is on, you leave your own electric car or a carsharing vehicle at a ' +
          'charging station at the destination or near a public transport stop, and the route ' +
          'takes you on from there.',
        'commonprefs-hint':
          'Tell us whether you use your own car or bike, how far you want to walk or cycle at ' +
          'most, and whether you take your bike on public transport or park it at the stop.',
        header: 'Settings',
        map: 'Map',
        maplayer: 'Map layers',
        tse: 'Traffic state of road sections',
        publictransportstation: 'Public Transport Stops',
        trafficmessage: 'Traffic Messages',
        publictransportmessage: 'Public Transport Messages',
        drivenowoptions: 'Free-floating options',
        drivenow: 'Use free-floating carsharing',
        sharing: 'Sharing',
        pcte: 'Parking and charging',
        parking: 'Parking',
        oev: 'Public Transport',
        watchgps: 'Follow position during the journey',
        routing: 'Routing',
        booking: 'Booking',
        bookingcancel: 'Cancel booking',
        helpshort: 'Quick help',
        helplong: 'Detailed help',
        routingfoot: 'On foot',
        serviceprovider: 'Provider',
        accountsync: 'Link account with the partner portal',
        'accountsync-login': 'Step 1: Sign in to the partner portal.',
        'accountsync-id': 'Step 2: Transfer your user ID.',
        // Shown in place of the user identifier while none of our own is held.
        'charging-uuid-hint': 'Your user ID for booking charging points is not available yet.',
      },
      help: {
        header: 'Help',
      },
      dse: {
        header: 'Datenschutzerklärung',
        body:
          '<p>We take the protection of your data seriously. This statement explains which data ' +
          'the Tralvo app processes, for what purpose, and what rights you have.</p>' +
          '<h3>1. Controller</h3>' +
          '<p><b>Tralvo Mobilitätsdienste GmbH</b><br>Musterstraße 1<br>10115 Berlin, Germany<br>' +
          'E-mail: <a href="mailto:kontakt@tralvo.example">kontakt@tralvo.example</a></p>' +
          '<h3>2. Data we process</h3>' +
          '<ul>' +
          '<li><b>Location:</b> only if you allow it, to calculate routes from where you are and ' +
          'to show offers near you.</li>' +
          '<li><b>Your input:</b> start, destination and settings, which are sent to our servers ' +
          'to calculate your route.</li>' +
          '<li><b>Device identifier:</b> a random identifier of the app that links settings and ' +
          'bookings to your device.</li>' +
          '<li><b>Crash reports:</b> technical details about crashes, without names or contact ' +
          'details.</li>' +
          '</ul>' +
          '<h3>3. Purpose and legal basis</h3>' +
          '<p>We process these data to provide the functions of the app (Art. 6(1)(b) GDPR) and, ' +
          'where you allow access to your location, on the basis of your consent (Art. 6(1)(a) ' +
          "GDPR). You can withdraw your consent at any time in your device's settings.</p>" +
          '<h3>4. Storage and disclosure</h3>' +
          '<p>Route requests are not stored permanently once they have been answered. We pass ' +
          'bookings on to the provider concerned only as far as the booking requires. We never ' +
          'pass data on for advertising.</p>' +
          '<h3>5. Your rights</h3>' +
          '<p>You have the right of access, rectification, erasure, restriction of processing, ' +
          'data portability and objection. You may also lodge a complaint with a data protection ' +
          'supervisory authority. The current version of this statement is also available at ' +
          '<a class="external" href="https://tralvo.example/privacy">tralvo.example/privacy</a>.' +
          '</p>',
      },
      terms: {
        header: 'Terms and Conditions',
        body:
          '<p>Contact: <a href="mailto:kontakt@tralvo.example">kontakt@tralvo.example</a></p>' +
          '<h3>Terms of use of the Tralvo app</h3>' +
          '<p><b>§ 1 Scope</b><br>These terms apply to the use of the Tralvo app of Tralvo ' +
          'Mobilitätsdienste GmbH, Musterstraße 1, 10115 Berlin, Germany.</p>' +
          '<p><b>§ 2 Services</b><br>The app calculates routes by public transport, sharing ' +
          'services, bike, car and on foot, and shows traffic messages and offers around you. ' +
          'Its use is free of charge.</p>' +
          '<p><b>§ 3 No guarantee</b><br>Timetables, real-time data, prices and availability come ' +
          'from transport operators and providers. We pass them on with care but cannot guarantee ' +
          'that they are correct or complete.</p>' +
          '<p><b>§ 4 Third-party offers</b><br>Bookings with sharing and charging providers are ' +
          'subject to their own terms. A contract is made with the provider concerned only.</p>' +
          '<p><b>§ 5 Liability</b><br>We are liable without limit for intent and gross ' +
          'negligence. In the case of slight negligence we are liable only for breaches of ' +
          'essential obligations and limited to the foreseeable damage.</p>' +
          '<p><b>§ 6 Final provisions</b><br>German law applies. Should any provision be ' +
          'invalid, the remaining provisions stay in force.</p>',
      },
      mobility: {
        header: 'Proximity Search',
      },
      contact: {
        header: 'Contact',
        body: 'Tralvo Mobilitätsdienste GmbH<br>Musterstraße 1<br>10115 Berlin<br>Germany',
      },
      imprint: {
        header: 'Imprint',
        responsible: 'Inhaltlich verantwortlich:',
        body:
          '<p>Tralvo Mobilitätsdienste GmbH<br>Musterstraße 1<br>10115 Berlin<br>Germany</p>' +
          '<p>Phone: +49 30 0000000<br>' +
          'E-mail: <a href="mailto:kontakt@tralvo.example">kontakt@tralvo.example</a></p>' +
          '<p><span id="developermode">Managing director: Erika Musterfrau</span><br>' +
          'Register court: Amtsgericht Berlin-Charlottenburg<br>Register number: HRB 000000<br>' +
          'VAT ID: DE000000000</p>' +
          '<p>Responsible for the content under § 18(2) MStV: Erika Musterfrau, address as ' +
          'above</p>' +
          '<p><b>Data sources</b><br>Timetable and real-time data: Tarif- und Verkehrsverbund ' +
          'Velmar-Kestland (TKV)<br>Traffic situation and traffic messages: Verkehrszentrale ' +
          'Velmar-Kestland<br>Map data: © OpenStreetMap contributors</p>' +
          '<p><b>Traffic radio of our partners</b></p>' +
          '<div id="kfo-container"></div>',
        freepik:
          'Icons: Tralvo icon set by ' +
          '<a class="external" href="https://icons.tralvo.example">Tralvo Design</a>, licensed ' +
          'under <a class="external" href="https://creativecommons.org/licenses/by/4.0/">' +
          'CC BY 4.0</a>',
        version: 'Version number',
        visit: 'Visit us on the web: tralvo.example',
        more: 'Tralvo was created in the funded project "Mobil in Velmar-Kestland".',
        tkv: 'Timetable data: Tarif- und Verkehrsverbund Velmar-Kestland (TKV)',
      },
      privacy: {
        header: 'Privacy',
      },
      booking: {
        header: 'Booking',
      },
      departures: {
        from: 'Departure Times from',
        line: 'Line',
        direction: 'Direction',
        departure: 'In Min.',
        'not-found-prefix': 'No departure times available for the next ',
        'not-found-suffix': ' Minutes.',
        station: 'Stop',
        departure_ok: 'on time',
        departure_diff: 'Deviation',
        // The name of the departures table's reload button.
        reload: 'Reload departure times',
        departure_late: 'delayed',
        departure_plan: 'scheduled',
      },
      serviceprovider: {
        p: 'Public Parking Space',
        pr: 'Park&Ride',
        car2go_velmar: 'car2go',
        flinksterdb: 'Flinkster',
        callabike: 'Call a Bike',
      },
      poidetail: {
        // Headlines of the details per data type.
        'headline-carsharing': 'Carsharing',
        'headline-bikesharing': 'Bikesharing',
        'headline-scootersharing': 'Scooter Sharing',
        'headline-charging': 'Charging Station',
        'headline-individualtransport': 'Road Traffic',
        'headline-publictransport': 'Public Transport',
        'headline-parking': 'Parking',
        'headline-parkingbike': 'Bike Parking',
        'headline-ridesharing': 'Ride Sharing',
        // Attribute labels.
        distance: 'Distance',
        name: 'Name',
        provider: 'Provider',
        station: 'Station',
        free: 'Free',
        location: 'Location',
        'sharing-vehicle': 'Vehicle',
        'sharing-bike': 'Bike',
        'sharing-model': 'Model',
        'sharing-fueltype': 'Drive',
        'sharing-seats': 'Seats',
        'sharing-transmission': 'Transmission',
        'sharing-range': 'Range',
        'sharing-fuellevel': 'Fuel level',
        'sharing-stateinterior': 'Interior condition',
        'sharing-stateexterior': 'Exterior condition',
        'sharing-carunitfree': 'Free vehicles',
        'sharing-bikeunitcapacity': 'Bike stands',
        'sharing-bikeunitfree': 'Free bikes',
        'sharing-cars': 'Cars',
        'sharing-bikes': 'Bikes',
        'charging-dispenser': 'Charging Point',
        'charging-dispensers': 'Charging Points',
        'charging-dispensertype': 'Type of charging station',
        'charging-dispensercapacity': 'Charging points in total',
        'charging-dispenserfree': 'Free charging points',
        'charging-plugtypes': 'Plug types',
        'charging-plugamperages': 'Currents',
        'charging-free-parkings': 'Free parking spaces',
        'charging-of': 'of',
        'parking-capacity': 'Parking spaces in total',
        'parking-free': 'Free parking spaces',
        'parking-lottype': 'Type of parking',
        'parking-womenonly': 'Spaces for women',
        'parking-handicapped': 'Disabled spaces',
        'parking-fees': 'Fees',
        'parking-security': 'Security',
        'parking-state': 'Status',
        'parking-size': 'Size',
        'parking-usage': 'Usage',
        webcam: 'Webcam',
        'news-type': 'Type of message',
        'news-section': 'Section',
        'news-street': 'Street',
        'news-timefrom': 'Valid from',
        'news-line': 'Line',
        'news-direction': 'Direction',
        'news-reason': 'Reason',
        'news-source': 'Source',
        'taxi-model': 'Vehicle model',
        'taxi-time': 'Arrives in',
        'petrol-price': 'Price',
        'petrol-isopen': 'Open',
        'ride-from': 'From',
        'ride-to': 'To',
        'ride-departure-time': 'Departure',
        'ride-arrival-time': 'Arrival',
        copyright: 'Image rights',
        'departure-now': 'now',
        // Availability.
        'availability-free': 'Free',
        'availability-inuse': 'In use',
        'availability-defective': 'Defective',
        'availability-closed': 'Closed',
        'availability-occupied': 'Occupied',
        'availability-available': 'Available',
        'availability-reserved': 'Reserved',
        'availability-inService': 'In service',
        'availability-outOfService': 'Out of service',
        'availability-other': 'Other',
        'availability-unknown': 'Unknown',
        // State of a vehicle, transmission, fuel type, charging-point type.
        'state-verygood': 'Very good',
        'state-good': 'Good',
        'state-neutral': 'Fair',
        'state-bad': 'Poor',
        'state-verybad': 'Very poor',
        'sharing-manual': 'Manual',
        'sharing-automatic': 'Automatic',
        'sharing-gasoline': 'Petrol',
        'sharing-diesel': 'Diesel',
        'sharing-lpg': 'LPG',
        'sharing-hydrogen': 'Hydrogen',
        'sharing-electricity': 'Electric',
        'sharing-hybrid': 'Hybrid',
        'charging-pillar': 'Charging pillar',
        'charging-lamppost': 'Lamppost charger',
        'charging-wallbox': 'Wallbox',
        // Sizes, parking types, price types and message types: built keys.
        'size-extraSmall': 'Extra small',
        'size-small': 'Small',
        'size-medium': 'Medium',
        'size-large': 'Large',
        'size-extraLarge': 'Extra large',
        'size-unknown': 'Unknown',
        'parking-lot': 'Parking Space',
        'parking-carPark': 'Car park',
        'parking-undergroundCarPark': 'Underground car park',
        'parking-zone': 'Parking zone',
        'parking-parkAndRide': 'Park&Ride',
        'parking-bike': 'Bike parking',
        'parking-bus': 'Coach parking',
        'parking-parkingSpace': 'Parking bay',
        'parking-other': 'Other',
        'parking-unknown': 'Unknown',
        'petrol-e5': 'Super E5',
        'petrol-e10': 'Super E10',
        'petrol-diesel': 'Diesel',
        'news-defective': 'Defect',
        'news-blockage': 'Closure',
        'news-roadwork': 'Roadworks',
        'news-event': 'Event',
        'news-congestion': 'Congestion',
        'news-accident': 'Accident',
        'news-incident': 'Incident',
        'news-danger': 'Danger',
        'headline-petrolstation': 'Petrol Station',
        'sharing-carunitcapacity': 'Parking spaces',
        'sharing-other': 'Other',
        'news-timeto': 'Valid until',
        'news-description': 'Description',
        'petrol-type': 'Fuel',
        availability: 'Availability',
        // Charging-point booking.
        'charging-dispenser-not-found': 'No charging points are available at this station.',
        'charging-dispenserfree-booked': 'The charging point has been booked for you.',
        'charging-dispenserfree-canceled': 'Your booking has been cancelled.',
      },
      radiussearch: {
        search: 'Radius',
        carsharing: 'Carsharing',
        bikesharing: 'Bikesharing',
        scootersharing: 'Scootersharing',
        fuelstation: 'Charging Stations',
        parking: 'Parking',
        trafficmessage: 'Traffic Messages',
        publictransportmessage: 'Public Transport Messages',
        publictransportstation: 'Stops',
        coachstation: 'Fernbus',
        trafficinfo: 'Traffic Cameras',
        taxi: 'Taxi',
        petrolstation: 'Petrol Stations',
        'not-found': 'No suitable result found',
        'connection-problem': 'Data could not be loaded.',
        kfomessage: 'Traffic radio messages',
        ride: 'Ride Sharing',
        submit: 'Search nearby',
        'show-on-map': 'Show on the map',
        'route-here': 'Route to here',
        call: 'Call',
      },
      'weekdays-short': {
        mon: 'Mon',
        tue: 'Tue',
        wed: 'Wed',
        thur: 'Thu',
        fri: 'Fri',
        sat: 'Sat',
        sun: 'Sun',
      },
      layercontrol: {
        services: 'Services',
        netinformations: 'Net Information',
        messages: 'Notifications',
        stations: 'Stations',
        parking: 'Parking',
      },
      // Legend texts of the road-link traffic-state map.
      classification: {
        'los-free': 'Free traffic',
        'los-free-dense': 'Free to dense',
        'los-dense': 'Dense traffic',
        'los-dense-congested': 'Dense to congested',
        'los-congested': 'Traffic jam',
        'los-closure': 'Closure',
        unknown: 'Unknown',
        undefined: 'No data',
        'very-good': 'Very good',
        medium: 'Medium',
        'very-bad': 'Very bad',
        'net-only': 'Road network',
      },
      // The location-permission notice of background location.
      backgroundlocation: {
        headline: 'Location in the background',
        permission:
          'So that Tralvo can tell you about disruptions on your route while the app is closed, ' +
          'it needs access to your location in the background. Please choose "Allow all the ' +
          'time" in the next dialog.',
      },
    },
  },
} as const satisfies TextTable<'en'>;

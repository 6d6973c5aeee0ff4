package com.kvd.passenger;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
